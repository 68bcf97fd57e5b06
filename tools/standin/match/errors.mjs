// A refusal of a match request: the code the client's error table knows.
export class MatchError extends Error {
  constructor(code) {
    super(code);
    this.code = code;
  }
}

/** @returns {never} */
export function refuse(code) {
  throw new MatchError(code);
}
