// The stand-in's `room.loadout`: the project's own checks of the loadout entries and the operator
// additions on the fixture operators, kept per session; a refused request changes nothing. A
// match in its briefing takes the new loadout; one past it has taken its loadout already, so the
// new one waits for the next match.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildModule } from './build.mjs';

/** @typedef {import('./match/types.mjs').Additions} Additions */
/** @typedef {{ entries: unknown, additions: Additions }} StoredLoadout */

/**
 * @param {object} o
 * @param {string} o.distDir  the built shared modules live under dist/shared
 * @param {string} o.dataDir  the fixture data files
 * @param {(playerId: string) => boolean} o.locked  whether the player's match is past its briefing
 * @param {(playerId: string, loadout: StoredLoadout) => void} [o.stored]  hears every loadout kept
 */
export async function createLoadouts({ distDir, dataDir, locked, stored = () => {} }) {
  const { checkLoadout } = await buildModule(distDir, 'shared/loadoutChoice.js');
  const { checkOperatorAdditions, EMPTY_ADDITIONS } = await buildModule(
    distDir,
    'shared/operatorAdditions.js',
  );
  const chess = JSON.parse(readFileSync(resolve(dataDir, 'chess.json'), 'utf8'));
  /** @param {string} id */
  const getChess = (id) => (Object.hasOwn(chess, id) ? chess[id] : null);
  /** Requests still to be answered with RATE. */
  let rateLeft = 0;

  return {
    /**
     * Answers RATE to the next n `room.loadout` requests.
     * @param {unknown} n
     */
    rateNext(n) {
      rateLeft = Math.max(0, Math.trunc(Number(n)) || 0);
    },
    /**
     * Runs one request for a session; answers a refusal (a code, with the detail the checks
     * give), or null for `ok`.
     * @param {{ playerId: string, loadout?: StoredLoadout }} session
     * @param {{ entries?: unknown, additions?: unknown }} frame
     * @returns {string | { code: string, msg: string } | null}
     */
    handle(session, frame) {
      if (rateLeft > 0) {
        rateLeft--;
        return 'RATE';
      }
      const check = checkLoadout(frame.entries, getChess);
      if (!check.ok) return check.error === 'BAD_MSG' ? 'BAD_MSG' : 'BAD_TARGET';
      const added = checkOperatorAdditions(frame.additions ?? EMPTY_ADDITIONS, getChess);
      if (!added.ok) return { code: added.error, msg: added.detail };
      session.loadout = { entries: frame.entries, additions: added.additions };
      stored(session.playerId, session.loadout);
      return locked(session.playerId) ? 'ROOM_STARTED' : null;
    },
  };
}
