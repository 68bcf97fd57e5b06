/**
 * `nabuth2`: a ranged defender with a mobile shield piece. While a shield of hers stands she faces
 * it and she and the allies behind her gain DEF; her first skill shares DEF with the shield and
 * lengthens its life, her second is a dodging barrage, her third shares DEF and fires a shell each
 * time it starts or a shield deploys. Her module reveals stealthed enemies and widens her range.
 */
import type {
  BattleApi,
  Dir,
  Kit,
  KitBlackboard,
  KitBuilder,
  Pair,
  SkillSpec,
  Unit,
} from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  absoluteRangeKeys,
  batOf,
  bodyInKeys,
  bv,
  COLS,
  dirFromDelta,
  isTok,
  lazySkills,
  mods,
  numStrict,
  onField,
  permBuff,
  recordTalentBoard,
  recordTraitBoard,
  skillRange,
  whileOn,
} from '../../../support/expansion.js';
import { installReveal } from './installReveal.js';
import { JCKSH } from './jckshd.js';
import { moduleTrait } from './moduleTrait.js';
import { tokensOf } from './tokensOf.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'nabuth2:flex': true;
    'nabuth2:range': true;
    'nabuth2:shieldDef': true;
  }
  interface UnitMemory {
    nabuth2Facing?: string | null;
  }
}

/** Facing-RIGHT [row, column] offsets of the tile behind her and its two side neighbours. */
export const NABUTH2_BEHIND: readonly Pair[] = Object.freeze([
  Object.freeze([-1, -1]) as unknown as Pair,
  Object.freeze([0, -1]) as unknown as Pair,
  Object.freeze([1, -1]) as unknown as Pair,
]);
/** Farthest tile ahead the third skill's shell can reach. */
export const NABUTH2_SHELL_RANGE = 6;
/** The shell's keys on the third skill's blackboard, named as its other keys are. */
export const NABUTH2_SHELL_RADIUS_KEY = 'nabuth2_s_3[shell].range_radius';
export const NABUTH2_SHELL_SCALE_KEY = 'nabuth2_s_3[shell].atk_scale';
export const NABUTH2_SHELL_STUN_KEY = 'nabuth2_s_3[shell].stun';
const REVEAL_RE = /隐匿效果失效/;
const REVEAL_IV_S = 0.2;
const S1 = 'skchr_nabuth2_1';
const S2 = 'skchr_nabuth2_2';
const S3 = 'skchr_nabuth2_3';
const TAGS: readonly string[] = Object.freeze(['skill', 'nabuth2']);

/** Turns her toward her first standing shield, or back to the facing she had before the first turn. */
function turn(battle: BattleApi, unit: Unit): void {
  const shield = tokensOf(battle, unit, JCKSH)[0];
  const remembered = unit.mem.nabuth2Facing as Dir | null | undefined;
  if (shield) {
    const want = dirFromDelta(shield.tileR - unit.tileR, shield.tileC - unit.tileC, unit.dir);
    if (remembered == null) unit.mem.nabuth2Facing = unit.dir;
    if (unit.dir !== want) {
      unit.dir = want;
      battle.refreshRange(unit);
    }
    return;
  }
  if (remembered == null) return;
  if (unit.dir !== remembered) {
    unit.dir = remembered;
    battle.refreshRange(unit);
  }
  unit.mem.nabuth2Facing = null;
}

/** The third skill's shell, straight ahead inside her current range, while a shield stands. */
export function fireShell(battle: BattleApi, unit: Unit, bb: KitBlackboard): void {
  const sk = unit.skill;
  if (!sk?.active || sk.id !== S3 || tokensOf(battle, unit, JCKSH).length === 0) return;
  const range = unit.rangeKeySet;
  const [fr, fc] = unit.fwd;
  let row = unit.tileR;
  let col = unit.tileC;
  let struck: Unit | null = null;
  for (let i = 1; i <= NABUTH2_SHELL_RANGE; i++) {
    const r = unit.tileR + fr * i;
    const c = unit.tileC + fc * i;
    if (!battle.grid.inRect(r, c) || !range?.has(r * COLS + c)) break;
    row = r;
    col = c;
    const tile = [r * COLS + c];
    struck = battle.enemies.find((e) => e.alive && !e.hidden && bodyInKeys(e, tile)) ?? null;
    if (struck) break;
  }
  const radius = numStrict(bb[NABUTH2_SHELL_RADIUS_KEY], 1.7);
  const scale = numStrict(bb[NABUTH2_SHELL_SCALE_KEY], 2.5);
  const stun = numStrict(bb[NABUTH2_SHELL_STUN_KEY], 5);
  battle.fx('bombardShell', {
    x: col,
    y: row,
    id: unit.id,
    r: radius,
    target: struck?.id ?? 0,
    skill: 'nabuth2',
  });
  for (const e of [...battle.foesInRadius(col, row, radius, true)]) {
    if (!e.alive) continue;
    battle.dealDamage(unit, e, { amount: unit.atk * scale, type: 'phys', isSkill: true, tags: TAGS });
    if (stun > 0 && e.alive) battle.applyStatus(e, 'stun', { duration: stun, source: unit });
  }
}

/** The shield's DEF from her running first or third skill, and the first skill's lifetime bonus. */
function shieldShare(battle: BattleApi, unit: Unit): void {
  const sk = unit.skill;
  if (!sk?.active || (sk.id !== S1 && sk.id !== S3)) return;
  const shields = tokensOf(battle, unit, JCKSH);
  if (shields.length === 0) return;
  const share = sk.id === S1 ? numStrict(sk.bb.def) : bv(sk.bb, 'nabuth2_s_3_token[def].def');
  const bonus = sk.id === S1 ? numStrict(sk.bb.duration) : 0;
  for (const s of shields) {
    battle.addBuff(s, {
      key: 'nabuth2:shieldDef',
      duration: AURA_DUR,
      mods: mods({ defPct: share }),
      visible: true,
      source: unit,
    });
    if (bonus > 0 && s.mem.jckshdExtended !== sk.activations) {
      s.mem.jckshdExtended = sk.activations;
      s.mem.jckshdLife = numStrict(s.mem.jckshdLife) + bonus;
    }
  }
}

export const nabuth2: KitBuilder = (bb, chess, def): Kit => {
  const first = recordTalentBoard(chess, 0);
  const second = recordTalentBoard(chess, 1);
  const share = numStrict(first.def, 0.15);
  const gift = Math.max(0, Math.floor(numStrict(second.sp, 1)));
  const chance = numStrict(second.prob, 0.5);
  const reveal = moduleTrait(chess, REVEAL_RE);
  const rangeExtend = Math.max(
    0,
    Math.round(numStrict(recordTraitBoard(chess).ability_range_forward_extend)),
  );

  const s1 = (): SkillSpec => ({
    kind: 'toggle',
    mods: mods({ atkPct: numStrict(bb.atk), defPct: numStrict(bb.def) }),
  });

  const s2 = (): SkillSpec => ({
    kind: 'duration',
    mods: mods({
      atkPct: numStrict(bb.atk),
      batPct: batOf(bb.base_attack_time, def),
      dodgePhys: numStrict(bb.prob),
      dodgeArts: numStrict(bb.prob),
    }),
    targeting: skillRange(chess, def, { noRangeExtend: true }) ?? null,
  });

  const s3: SkillSpec = {
    kind: 'ammo',
    ammo: Math.max(1, Math.floor(numStrict(bb['attack@trigger_time'], 20))),
    mods: mods({
      atkPct: numStrict(bb.atk),
      batPct: batOf(bb.base_attack_time, def),
      defPct: bv(bb, 'nabuth2_s_3[def].def'),
    }),
    targeting: { rangeExtend: Math.max(0, Math.round(numStrict(bb.ability_range_forward_extend))) },
    onStart: ({ battle, unit }) => fireShell(battle, unit, bb),
  };

  const mine = (unit: Unit, u: Unit): boolean => u === unit || isTok(u, JCKSH, unit);

  const facing = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'deploy',
      (ctx) => {
        if (mine(unit, ctx.unit)) turn(battle, unit);
      },
      { owner: unit },
    );
    battle.on(
      'death',
      (ctx) => {
        if (mine(unit, ctx.unit)) turn(battle, unit);
      },
      { owner: unit },
    );
    if (!(share > 0)) return;
    whileOn(battle, unit, AURA_IV, () => {
      if (tokensOf(battle, unit, JCKSH).length === 0) return;
      const behind = new Set(absoluteRangeKeys(NABUTH2_BEHIND, unit.tileR, unit.tileC, unit.dir));
      const flexed = battle.allyUnits.filter(
        (a) => a !== unit && onField(a) && behind.has(a.tileR * COLS + a.tileC),
      );
      for (const a of [unit, ...flexed])
        battle.addBuff(a, {
          key: 'nabuth2:flex',
          duration: AURA_DUR,
          mods: { defPct: share },
          visible: true,
          source: unit,
        });
    });
  };

  const spGift = (battle: BattleApi, unit: Unit): void => {
    if (!(gift > 0) || !(chance > 0)) return;
    battle.on(
      'damaged',
      (ctx) => {
        if (ctx.type === 'element' || !isTok(ctx.target, JCKSH, unit) || !onField(unit)) return;
        const sk = unit.skill;
        if (!sk || sk.noSkill || !battle.rng.chance(chance)) return;
        sk.gainSp(gift, 'talent');
        battle.fx('spGift', { x: unit.x, y: unit.y, id: unit.id });
      },
      { owner: unit },
    );
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    if (reveal) installReveal(battle, unit, REVEAL_IV_S);
    if (rangeExtend > 0) permBuff(battle, unit, 'nabuth2:range', { rangeExtend });
    whileOn(battle, unit, AURA_IV, () => shieldShare(battle, unit));
    // After her turn toward it (a recordTalentBoard handler, installed first), so the shell flies its way.
    battle.on(
      'deploy',
      (ctx) => {
        if (isTok(ctx.unit, JCKSH, unit)) fireShell(battle, unit, bb);
      },
      { owner: unit },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: facing }, { install: spGift }],
    install,
  };
};
