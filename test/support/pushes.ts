// Match state records as the page holds them: a raw payload read by the wire's own parser, so a
// case can state a push as the server would send it, malformed members included. A value that is
// not a record stands for no push at all.
import { isRecord } from '../../web/shared/guards.js';
import { type MatchPrivate, parseMatchPrivate } from '../../web/shared/matchPrivate.js';
import {
  type MatchField,
  type MatchPublic,
  parseMatchField,
  parseMatchPublic,
} from '../../web/shared/matchPublic.js';
import { type MatchResult, parseMatchResult } from '../../web/shared/matchResult.js';
import { type PushOf, type PushType, parseS2C } from '../../web/shared/s2c.js';

export const pubOf = (raw: unknown): MatchPublic | null => (isRecord(raw) ? parseMatchPublic(raw) : null);
export const privOf = (raw: unknown): MatchPrivate | null => (isRecord(raw) ? parseMatchPrivate(raw) : null);
export const fieldOf = (raw: unknown): MatchField | null => (isRecord(raw) ? parseMatchField(raw) : null);
export const resultOf = (raw: unknown): MatchResult | null => (isRecord(raw) ? parseMatchResult(raw) : null);

/** A push of type `t` as the socket hands it on, parsed from the frame the server would send. */
export function pushFrom<T extends PushType>(t: T, fields: Record<string, unknown> = {}): PushOf<T> {
  const push = parseS2C({ ...fields, t });
  if (push?.t !== t) throw new Error(`the socket refuses this ${t}`);
  return push as PushOf<T>;
}

/**
 * The members a parse left out or changed, as paths: every member the sender gave a value other
 * than null must come through the wire's parse as sent, or the page and the sender disagree on it.
 */
export function droppedMembers(sent: unknown, parsed: unknown, at = ''): string[] {
  if (Array.isArray(sent)) {
    if (!Array.isArray(parsed) || parsed.length !== sent.length) return [at || '(list)'];
    return sent.flatMap((v, i) => (v === null ? [] : droppedMembers(v, parsed[i], `${at}[${i}]`)));
  }
  if (isRecord(sent)) {
    if (!isRecord(parsed)) return [at || '(record)'];
    return Object.entries(sent).flatMap(([k, v]) =>
      v === null ? [] : droppedMembers(v, parsed[k], at ? `${at}.${k}` : k),
    );
  }
  return Object.is(sent, parsed) ? [] : [at || '(value)'];
}
