// Strategy scenarios: a battle over the fixture data (generic kits, no other content) whose players hold the given
// strategy records, with the strategies' battle part installed before the first step.
import { install } from '../../../../web/sim/content/bands/battle/index.js';
import type { DataSource } from '../../../../web/sim/simdata.js';
import {
  type BondPiece,
  type BondScenario,
  type BondScenarioOptions,
  bondScenario,
  fixtureRecords,
} from '../../../support/bondScenario.js';

type Rec = Record<string, any>;

/** The key the data gives every buff that acts in battle; the battle key sits in its texts. */
export const BATTLE_BUFF = 'env_gbuff_new_with_verify';

/** A buff dispatched on `key` in battle. */
export const battleBuff = (key: string, bb: Rec = {}, bbStr: Rec = {}): Rec => ({
  key: BATTLE_BUFF,
  bb,
  bbStr: { key, ...bbStr },
});

export const strategy = (bandId: string, buffs: Rec[]): Rec => ({ bandId, buffs });

/** A source over the fixture data with the records laid over its strategies. */
export const bandData = (records: Rec[] = []): DataSource => fixtureRecords('bands', 'bandId', records);

/** p1 holds the first record unless `bandId` or `players` say otherwise. */
export function bandBattle(
  pieces: BondPiece[],
  records: Rec[] = [],
  o: BondScenarioOptions = {},
): BondScenario {
  const scene = bondScenario(pieces, {
    bandId: records[0]?.bandId ?? null,
    data: bandData(records),
    ...o,
    content: 'generic',
    warmup: 0,
  });
  install(scene.battle);
  for (let i = 0; i < (o.warmup ?? 1); i++) scene.battle.step();
  return scene;
}
