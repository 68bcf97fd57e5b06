// A refusal of a match request: the code the client's error table knows, and the text of the
// rule that refused it when that says more than the code.
export class MatchError extends Error {
  /**
   * @param {string} code
   * @param {string | null} [msg]
   */
  constructor(code, msg = null) {
    super(code);
    this.code = code;
    this.msg = msg;
  }
}

/**
 * @param {string} code
 * @param {string | null} [msg]
 * @returns {never}
 */
export function refuse(code, msg = null) {
  throw new MatchError(code, msg);
}
