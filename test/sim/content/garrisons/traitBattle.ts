// Trait scenarios: a battle over the fixture data (no other content) whose units get the given
// trait records, installed the way the battle's own install does, before the first step.
import type { Battle } from '../../../../web/sim/Battle.js';
import { installTraits, TraitSet } from '../../../../web/sim/content/garrisons/battle/index.js';
import type { DataSource } from '../../../../web/sim/simdata.js';
import {
  type BondPiece,
  type BondScenario,
  type BondScenarioOptions,
  bondScenario,
  fixtureRecords,
} from '../../../support/bondScenario.js';
import { simData } from '../../../support/fixtureData.js';

type Rec = Record<string, any>;

export const K = 'kaetralShip';
export const T = 'toumaelShip';
/** Kaetral members without traits of their own: tier 1 and tier 2. */
export const KA = 'chess_char_1_02_a';
export const KB = 'chess_char_2_05_a';

/** Player p1's live layers of a bond (0 for a bond it has no state of). */
export const layersOf = (b: Battle, id: string): number =>
  ((b.getPlayer('p1')!.bonds as Rec)[id]?.layers ?? 0) as number;

export interface TraitPiece extends BondPiece {
  /** Garrison ids the piece holds (fixture records or those of `records`). */
  traits?: string[];
}

/** A trait record with the given effect key and parameters. */
export const trait = (
  garrisonId: string,
  effectKey: string,
  bb: Rec = {},
  bbStr: Rec = {},
  desc = '',
): Rec => ({
  garrisonId,
  desc,
  eventType: 'IN_BATTLE',
  effectKey,
  bb,
  bbStr,
});

/** A source over the fixture data with the records laid over its traits. */
export const traitData = (records: Rec[] = []): DataSource =>
  fixtureRecords('garrisons', 'garrisonId', records);

export function traitBattle(
  pieces: TraitPiece[],
  records: Rec[] = [],
  o: BondScenarioOptions = {},
): BondScenario & { set: TraitSet } {
  const scene = bondScenario(pieces, { ...o, content: 'none', warmup: 0, data: traitData(records) });
  const set = new TraitSet();
  pieces.forEach((p, i) => {
    for (const gid of p.traits ?? [])
      set.add(scene.units[i]!, (records.find((r) => r.garrisonId === gid) ?? simDataRecord(gid))!);
  });
  if (set.all.length > 0) installTraits(scene.battle, set);
  for (let i = 0; i < (o.warmup ?? 1); i++) scene.battle.step();
  return { ...scene, set };
}

const simDataRecord = (gid: string): Rec | undefined => (simData() as Rec).garrisons[gid] as Rec | undefined;
