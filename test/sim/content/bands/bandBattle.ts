// Strategy scenarios: a battle over the fixture data (generic kits, no other content) whose players hold the given
// strategy records, with the strategies' battle part installed before the first step.
import { install } from '../../../../web/sim/content/bands/battle/index.js';
import {
  type BondPiece,
  type BondScenario,
  type BondScenarioOptions,
  bondScenario,
  useFixtureRecords,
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

/** Lays the records over the fixture's strategies for the game-data readers (until `setGameData(null)`). */
export const useBands = (records: Rec[] = []): void => useFixtureRecords('bands', 'bandId', records);

/** p1 holds the first record unless `bandId` or `players` say otherwise. */
export function bandBattle(
  pieces: BondPiece[],
  records: Rec[] = [],
  o: BondScenarioOptions = {},
): BondScenario {
  useBands(records);
  const scene = bondScenario(pieces, {
    bandId: records[0]?.bandId ?? null,
    ...o,
    content: 'generic',
    warmup: 0,
  });
  install(scene.battle);
  for (let i = 0; i < (o.warmup ?? 1); i++) scene.battle.step();
  return scene;
}
