// The stand-in's `room.loadout`: the project's own loadout check on the fixture operators, the
// additions cleaned the way the editor cleans them, kept per session; a running match has taken
// its loadout already, so the new one waits for the next match.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildModule } from './build.mjs';

/**
 * @param {object} o
 * @param {string} o.distDir  the built shared modules live under dist/shared
 * @param {string} o.dataDir  the fixture data files
 * @param {(playerId: string) => boolean} o.locked  whether the player's match is past its briefing
 */
export async function createLoadouts({ distDir, dataDir, locked }) {
  const { checkLoadout } = await buildModule(distDir, 'shared/loadoutChoice.js');
  const { sanitizeOperatorAdditions, EMPTY_ADDITIONS } = await buildModule(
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
     * Runs one request for a session; answers an error code, or null for `ok`.
     * @param {{ playerId: string, loadout?: unknown }} session
     * @param {{ entries?: unknown, additions?: unknown }} frame
     */
    handle(session, frame) {
      if (rateLeft > 0) {
        rateLeft--;
        return 'RATE';
      }
      const check = checkLoadout(frame.entries, getChess);
      if (!check.ok) return check.error === 'BAD_MSG' ? 'BAD_MSG' : 'BAD_TARGET';
      session.loadout = {
        entries: frame.entries,
        additions: sanitizeOperatorAdditions(frame.additions ?? EMPTY_ADDITIONS, getChess),
      };
      return locked(session.playerId) ? 'ROOM_STARTED' : null;
    },
  };
}
