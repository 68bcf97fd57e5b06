// What every part of the player's hands on the preparation pieces shares: the screen's core, its
// latest state, the patcher, and how an intent reaches the server.
import { isInt, isRecord } from '../../../shared/guards.js';
import type { Intent } from '../../../shared/match/intent.js';
import { chessLoadout } from '../../../shared/match/loadoutView.js';
import type { Piece } from '../../../shared/matchPrivate.js';
import type { ScreenCore } from './core.js';
import { matchDeps } from './deps.js';
import { pieceName } from './screenRules.js';
import type { Latest, Patch } from './screenState.js';

export type { Rec } from '../../../shared/guards.js';

export interface PieceContext {
  core: ScreenCore;
  current: () => Latest;
  patch: (p: Patch) => void;
  entryOf: (uid: unknown) => ReturnType<Latest['m']['ctx']['pieces']['get']>;
  nameOf: (m: Latest['m'], piece: Piece) => string;
}

export function pieceContext(
  core: ScreenCore,
  latest: { current: Latest },
  patch: (p: Patch) => void,
): PieceContext {
  const current = () => latest.current;
  return {
    core,
    current,
    patch,
    entryOf: (uid) => (isInt(uid) ? current().m.ctx.pieces.get(uid) : undefined),
    nameOf: (m, piece) => pieceName(m.game, piece),
  };
}

/** Sends one placement intent; answers whether the server took it. */
export function sendIntent(intent: Intent, replaceUid?: number): Promise<boolean> {
  const a = matchDeps.actions;
  const f = intent.fields;
  const dir = typeof f.dir === 'string' ? f.dir : null;
  switch (intent.t) {
    case 'g.move':
      return isInt(f.uid) && isRecord(f.to) ? a.move(f.uid, f.to, dir) : Promise.resolve(false);
    case 'g.equip':
      return isInt(f.itemUid) && isInt(f.targetUid)
        ? a.equip(f.itemUid, f.targetUid, replaceUid ?? f.replaceUid)
        : Promise.resolve(false);
    case 'g.art':
      return isInt(f.itemUid) && isInt(f.row) && isInt(f.col)
        ? a.art(f.itemUid, f.row, f.col, dir)
        : Promise.resolve(false);
    default:
      return Promise.resolve(false);
  }
}

/** Lookups the range previews use, with the player's loadout applied to operator records. */
export function rangeLookups(m: Latest['m']) {
  return {
    getChess: m.game.chess,
    getToken: m.game.token,
    getItem: m.game.item,
    chessRecord: (rec: unknown) => chessLoadout(rec, m.priv?.loadout, m.game.chess)?.record ?? rec,
  };
}
