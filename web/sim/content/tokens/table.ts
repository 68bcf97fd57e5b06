/** The frozen summon-kit table: every builder wrapped so that it reads defensively and marks its kit. */
import { isRecord } from '../../../shared/guards.js';
import type { Kit, KitBlackboard, KitBuilder, KitMap, UnitDefLike } from '../../contract/index.js';

type Rec = Readonly<Record<string, unknown>>;

/** A summon-kit builder: the wrapper hands it records, never a missing value. */
export type TokenKitBuilder = (bb: KitBlackboard, raw: Rec, def: UnitDefLike | null) => Kit;

const EMPTY: Rec = Object.freeze({});

/** The builder behind the registry's contract, its kit marked as built by the summons module. */
export function wrapTokenKit(builder: TokenKitBuilder) {
  return (bb: unknown, raw: unknown, def: unknown): Kit => {
    const kit = builder(isRecord(bb) ? bb : EMPTY, isRecord(raw) ? raw : EMPTY, isRecord(def) ? def : null);
    return { ...kit, fromTokens: true };
  };
}

/** Summon id → builder, frozen, each wrapped. */
export function tokenKitTable(builders: Readonly<Record<string, TokenKitBuilder>>): KitMap {
  const out: Record<string, KitBuilder> = Object.create(null);
  for (const [id, b] of Object.entries(builders)) out[id] = wrapTokenKit(b);
  return Object.freeze(out);
}
