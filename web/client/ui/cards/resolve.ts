// What a tap asks the detail card to show, turned into the record the card draws.
import { isInt, isRecord } from '../../../shared/guards.js';
import { type ChessRecord, data, type EnemyRecord, type ItemRecord, type TokenRecord } from '../../data.js';

type Rec = Record<string, unknown>;

/** A piece index entry: the piece and where it lies (see `indexPieces`). */
export interface PieceIndexEntry {
  piece: Rec;
}
export type PieceIndex = ReadonlyMap<number, PieceIndexEntry>;

export interface UnitInfo {
  id?: unknown;
  uid?: unknown;
  side?: unknown;
  defId?: unknown;
  items?: unknown;
}

export type DetailTarget =
  | { kind: 'piece'; uid: number }
  | { kind: 'chess'; id: string; hint?: string | null; items?: unknown; owner?: unknown }
  | { kind: 'item'; id: string }
  | { kind: 'enemy'; id: string; count?: number }
  | { kind: 'token'; id: string }
  | { kind: 'unit'; unit?: UnitInfo };

export type DetailType = 'chess' | 'item' | 'enemy' | 'token';

export interface ResolvedDetail {
  type: DetailType;
  chess?: ChessRecord;
  item?: ItemRecord;
  enemy?: EnemyRecord;
  token?: TokenRecord;
  piece?: Rec | null;
  unitId?: unknown;
  ownerId?: string | null;
  hint?: string | null;
  unitItems?: unknown[] | null;
  count?: number;
}

interface DetailRecords {
  chess: ChessRecord;
  item: ItemRecord;
  enemy: EnemyRecord;
  token: TokenRecord;
}

const FIND: { readonly [K in DetailType]: (id: unknown) => DetailRecords[K] | null } = {
  chess: (id) => data.lookup('chess', id),
  item: (id) => data.lookup('items', id),
  enemy: (id) => data.lookup('enemies', id),
  token: (id) => data.lookup('tokens', id),
};

const find = <K extends DetailType>(type: K, id: unknown): DetailRecords[K] | null => FIND[type](id);

function withRecord(
  type: DetailType,
  id: unknown,
  extra: Partial<ResolvedDetail> = {},
): ResolvedDetail | null {
  const rec = find(type, id);
  return rec ? { type, [type]: rec, ...extra } : null;
}

function pieceOf(pieces: unknown, uid: unknown): Rec | null {
  if (!isInt(uid) || !(pieces instanceof Map)) return null;
  const entry = pieces.get(uid);
  return isRecord(entry) && isRecord(entry.piece) ? entry.piece : null;
}

/** The chess id of the operator that owns a summon piece, or null. */
export function tokenOwnerId(piece: unknown, pieces: unknown): string | null {
  if (!isRecord(piece) || piece.kind !== 'token' || !isInt(piece.ownerUid)) return null;
  const owner = pieceOf(pieces, piece.ownerUid);
  return owner && owner.kind === 'chess' && typeof owner.id === 'string' ? owner.id : null;
}

function resolveUnit(unit: Rec, pieces: unknown): ResolvedDetail | null {
  const own = pieceOf(pieces, unit.uid);
  const unitId = unit.id;
  if (unit.side === 'enemy') return withRecord('enemy', unit.defId, { unitId });
  const chess = find('chess', unit.defId);
  if (chess) {
    return {
      type: 'chess',
      chess,
      piece: own,
      unitId,
      unitItems: Array.isArray(unit.items) ? unit.items : null,
    };
  }
  const token = find('token', unit.defId);
  if (token) return { type: 'token', token, unitId, ownerId: tokenOwnerId(own, pieces) };
  return withRecord('enemy', unit.defId, { unitId });
}

export function resolveDetail(target: unknown, pieces: unknown): ResolvedDetail | null {
  if (!isRecord(target)) return null;
  switch (target.kind) {
    case 'piece': {
      const piece = pieceOf(pieces, target.uid);
      if (!piece) return null;
      if (piece.kind === 'item') return withRecord('item', piece.id, { piece });
      if (piece.kind === 'token')
        return withRecord('token', piece.id, { piece, ownerId: tokenOwnerId(piece, pieces) });
      return withRecord('chess', piece.id, { piece });
    }
    case 'chess': {
      const items = Array.isArray(target.items) ? target.items.filter((x) => typeof x === 'string') : [];
      const hint = typeof target.hint === 'string' ? target.hint : null;
      return withRecord('chess', target.id, items.length > 0 ? { hint, unitItems: items } : { hint });
    }
    case 'item':
      return withRecord('item', target.id);
    case 'enemy':
      return withRecord('enemy', target.id, { count: target.count as number | undefined });
    case 'token':
      return withRecord('token', target.id);
    case 'unit':
      return resolveUnit(isRecord(target.unit) ? target.unit : {}, pieces);
    default:
      return null;
  }
}
