// Every operator of the fixture data fights with a kit, and its selected skill fires in a battle.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CONTENT, skillSpecSource } from '../../../web/sim/content/index.js';
import type { UnitView } from '../../../web/sim/contract/unit.js';
import { resultDigest } from '../../../web/sim/result.js';
import { createBattleFromSpec } from '../../../web/sim/spec.js';
import { dataFile } from '../../support/fixtureData.js';
import { fixtureSource } from '../../support/skillScenario.js';

type Rec = Record<string, any>;

const TEMPLATE: Rec = JSON.parse(
  readFileSync(new URL('../../fixtures/specs/normal.json', import.meta.url), 'utf8'),
);
/** Long enough for the dearest skill (40 SP at 1 SP/s) to charge after the start cooldown. */
const BATTLE_S = 90;
const SPAWN_EVERY_S = 2;
const INJURED_HP_RATIO = 0.9;
const SCRATCH_EVERY_TICKS = 30;
/** A flyers' route straight along the ranged pieces' row. */
const FLY_ROW_ROUTE = 4;
const FLY_ROW = { motion: 'FLY', start: [10, 10], end: [10, 0], checkpoints: [] };
/** A steady stream on both lanes and the flyers' route, so that every trigger rule finds targets. */
const STREAM = Array.from({ length: BATTLE_S / SPAWN_EVERY_S }, (_, i) => ({
  time: i * SPAWN_EVERY_S,
  enemyKey: i % 3 === 2 ? 'enemy_1005_yokai' : 'enemy_1007_slime',
  routeIndex: i % 3 === 2 ? FLY_ROW_ROUTE : i % 3,
}));
/** Melee pieces stand on the lower road, ranged ones on the high ground beside it. */
const TILES: Record<string, [number, number]> = { MELEE: [9, 4], RANGED: [10, 4] };

/** Skills that start only with another ally in range to lock onto; a tank stands beside them. */
const NEEDS_PARTNER: ReadonlySet<string> = new Set(['skchr_dugrurae_2']);
const PARTNER = { chessId: 'chess_char_1_02_a', row: 9, col: 5, uid: 2 };
/** Skills cast only for an ally at half HP or below; the partner is kept that low. */
const NEEDS_LOW_PARTNER: ReadonlySet<string> = new Set([
  'skchr_gaprim_1',
  'skchr_fothu_1',
  'skchr_gaestapus_1',
]);
/** Skills of a piece whose SP comes with time only while it blocks: the stream lasts long enough to be held. */
const NEEDS_HELD_ENEMY: ReadonlySet<string> = new Set(['skchr_broufei_2', 'skchr_broufei_3']);
const HELD_ENEMY_HP = 1e5;
const LOW_HP_RATIO = 0.4;
/** Beside the piece and off the lane, so that the partner blocks nothing the piece should meet. */
const LOW_PARTNER_TILES: Record<string, [number, number]> = { MELEE: [10, 4], RANGED: [9, 5] };

const chess: Rec = dataFile('chess.json');
const cases: [string, number][] = [];
for (const [id, rec] of Object.entries(chess)) {
  const skills = Array.isArray(rec.skills) ? rec.skills : [];
  for (let i = 0; i < skills.length; i++) cases.push([id, i]);
}

function run(chessId: string, skillIndex: number) {
  const spec = structuredClone(TEMPLATE);
  const [row, col] = TILES[chess[chessId].position] ?? TILES.RANGED!;
  spec.players[0].units = [{ row, col, chessId, uid: 1, skillIndex }];
  const skillId = chess[chessId].skills[skillIndex].skillId;
  if (NEEDS_PARTNER.has(skillId)) spec.players[0].units.push(PARTNER);
  if (NEEDS_LOW_PARTNER.has(skillId)) {
    const [pr, pc] = LOW_PARTNER_TILES[chess[chessId].position] ?? LOW_PARTNER_TILES.RANGED!;
    spec.players[0].units.push({ ...PARTNER, row: pr, col: pc });
  }
  spec.spawns = STREAM;
  spec.routes = [...spec.routes, FLY_ROW];
  spec.timeLimit = BATTLE_S;
  const battle = createBattleFromSpec(spec, fixtureSource(), { registry: CONTENT, quiet: true });
  const unit = battle.allyUnits.find((u) => u.uid === 1)!;
  const low = NEEDS_LOW_PARTNER.has(skillId) ? battle.allyUnits.find((u) => u.uid === 2) : undefined;
  // The lone piece must outlive the stream whatever the combat numbers: its skill is what the
  // battle is for. Enemies come into range but never strike, and any other damage is undone. It
  // stays a little injured and takes a scratch every second, so heal skills and hurt SP fire too.
  const held = NEEDS_HELD_ENEMY.has(skillId);
  battle.on('enemySpawn', ({ enemy }: { enemy: UnitView }) => {
    enemy.profile!.noAttack = true;
    if (!held) return;
    enemy.base.maxHp = HELD_ENEMY_HP;
    enemy.markDirty();
    enemy.hp = enemy.maxHp;
  });
  const fired: number[] = [];
  while (!battle.finished) {
    battle.step();
    if (unit.alive) {
      if (battle.tickCount % SCRATCH_EVERY_TICKS === 0)
        battle.dealDamage(null, unit, { amount: 1, type: 'true', sourceless: true });
      unit.hp = unit.maxHp * INJURED_HP_RATIO;
    }
    if (low?.alive) low.hp = low.maxHp * LOW_HP_RATIO;
    for (const ev of battle.drainEvents() as unknown[][])
      if (ev[0] === 'skill' && ev[1] === unit.id && ev[2] === 1) fired.push(battle.time);
  }
  return { battle, unit, fired, digest: resultDigest(battle.result()).hash };
}

/** Where the unit's skill spec came from: its hand-authored kit ("kit", "skills") or "generic". */
function specOrigin(u: UnitView): string {
  const kit = u.kit;
  if (!kit || kit.generic || kit.skillSource === 'generic') return 'generic';
  return kit.skillSource ?? 'kit';
}

describe.each(cases)('%s with skill %i', (chessId, skillIndex) => {
  it('runs the kit of its selected skill (hand-authored or generic), which fires, with a stable digest', () => {
    const a = run(chessId, skillIndex);
    const selected = chess[chessId].skills[skillIndex].skillId;
    const source = skillSpecSource(a.unit.def);
    expect(specOrigin(a.unit)).toBe(source === 'none' ? 'generic' : source);
    expect(a.unit.def.skill?.id).toBe(selected);
    expect(a.unit.skill?.id).toBe(selected);
    if (a.unit.skill!.kind !== 'passive') expect(a.fired.length).toBeGreaterThan(0);
    else expect(a.unit.skill!.active).toBe(true);
    expect(a.battle.errors).toEqual([]);
    expect(run(chessId, skillIndex).digest).toBe(a.digest);
  });
});
