// The detail card's live statistics: during the preparation the server's answer for an own board
// unit, asked 120 ms after the last change; in a battle run in the page a reader over the runner.
import { useEffect, useReducer, useRef } from 'preact/hooks';
import { PHASE } from '../../../shared/constants.js';
import { isInt } from '../../../shared/guards.js';
import type { ResolvedDetail } from '../../ui/cards/resolve.js';
import { matchDeps } from './deps.js';
import { acceptStats, nextStatsSeq, prepLive, type StatsAnswer } from './screenRules.js';
import type { Latest } from './screenState.js';

export const UNIT_STATS_WAIT_MS = 120;

const PREP_PHASES: ReadonlySet<unknown> = new Set([PHASE.PREP, PHASE.SP_DRAFT, PHASE.ROUND_START]);

/** The own board unit whose preparation statistics the card shows, or null. */
export function prepUnit(L: Latest, resolved: ResolvedDetail | null): number | null {
  const { m } = L;
  if (!PREP_PHASES.has(m.phase) || !m.showPrep || !m.alive || !resolved?.piece) return null;
  if (resolved.type !== 'chess' && resolved.type !== 'token') return null;
  const uid = resolved.piece.uid;
  // The area is looked up in the current placement context, not taken from the card, so a piece
  // that has left the board yields null.
  return uid !== undefined && m.ctx.pieces.get(uid)?.area === 'board' ? uid : null;
}

/**
 * All hooks run before the first return, as their order must not change. The result is the
 * preparation answer, a function reading the battle, or null.
 */
export function useLiveStats(latest: { current: Latest }, resolved: ResolvedDetail | null): unknown {
  const L = latest.current;
  const { m } = L;
  const seq = useRef(0);
  const answer = useRef<StatsAnswer | null>(null);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const uid = prepUnit(L, resolved);

  // Subscribes once. The handler reads the sequence number from a ref, so it compares with the
  // latest request without subscribing again.
  useEffect(
    () =>
      matchDeps.net.on('m.unitStats', (push) => {
        const a = acceptStats(push, seq.current);
        if (!a) return;
        answer.current = a;
        // Writing the ref alone would not render the card again.
        bump(0);
      }),
    [],
  );

  // Each change cancels the waiting request and starts the wait anew: changes at 0, 50 and 100 ms
  // lead to one request at 220 ms.
  useEffect(() => {
    if (uid === null) return undefined;
    const t = matchDeps.setTimeout(() => {
      // Numbered on sending, not on scheduling, so a cancelled wait uses up no number.
      seq.current = nextStatsSeq(seq.current);
      matchDeps.net.request('g.unitStats', { seq: seq.current }).catch(() => undefined);
    }, UNIT_STATS_WAIT_MS);
    return () => matchDeps.clearTimeout(t);
  }, [uid, m.priv, m.phase]);

  if (uid !== null) return prepLive(answer.current, uid, m.pub?.round);
  const runner = matchDeps.runner;
  const field = m.field;
  if (!resolved || !runner || !m.cc || !field || field.local !== true || m.showPrep) return null;
  const fieldId = field.fieldId;
  const pieceUid = resolved.piece?.uid;
  const unitId = resolved.unitId;
  if (!isInt(unitId) && pieceUid === undefined) return null;
  // Returns a reader instead of values, so each call fetches the runner's current figures. A piece
  // without a unit id is looked up by its uid, and a unit that is not found gives null.
  return () => {
    const id = isInt(unitId) ? unitId : runner.unitIdOf(pieceUid, m.myId, fieldId);
    const e = id === null ? null : runner.unitStats(id, fieldId);
    return e ? { ...e, src: 'battle' } : null;
  };
}
