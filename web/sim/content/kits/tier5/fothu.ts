/**
 * `chess_char_5_11_a` (fothu): a healing defender. Her default area heal never triggers by itself:
 * the kit casts it when an ally of its area is injured. Alternates: a charge that turns the next attack
 * into a heal of an ally at half HP or less, and a zone that heals allies and calcifies enemies.
 * Talents: a suit that stacks ATK and DEF with time on the field, and SP for every ally she heals.
 */
import {
  absoluteRangeKeys,
  type BattleApi,
  bodyInKeys,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type Pair,
  type SkillSpec,
  tileKey,
  type Unit,
} from '../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  autoCast,
  HALF_HP,
  instantKind,
  lazySkills,
  lowHpHealUp,
  mods,
  NEVER,
  numStrict,
  onField,
  permBuff,
  recordTalentBoard,
  recordTraitBoard,
  selectedId,
  skillGrid,
  whileOn,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'fothu:calcify': true;
    'fothu:moduleY': true;
    'fothu:suit': true;
  }
  interface UnitMemory {
    calcAcc?: number;
    calcAura?: number;
    fothuAt?: number;
    fothuKeys?: number[];
  }
}

type Rec = Readonly<Record<string, unknown>>;

const S_DEFAULT = 'skchr_fothu_2';
const S1 = 'skchr_fothu_1';
const S3 = 'skchr_fothu_3';
const CALCIFY_KEY = 'fothu:calcify';
const SUIT_KEY = 'fothu:suit';
const MODULE_KEY = 'fothu:moduleY';
const OWN_TILE: readonly Pair[] = Object.freeze([Object.freeze([0, 0]) as unknown as Pair]);
const FULL_EPS = 1e-6;
const TIME_EPS = 1e-9;
const SUIT_CHECK_S = 1;
const SECOND = 1;
const SP_PRIORITY = -10;
const AREA_FX_RADIUS = 2.5;
const ALLY_FX_RADIUS = 0.5;

const refusesHeal = (a: Unit, by: Unit): boolean => a !== by && (a.hasFlag('noHeal') || !!a.profile?.noHeal);
const injured = (a: Unit): boolean => a.hp < a.maxHp - FULL_EPS;

/** A8: the area's tile keys at the unit's tile and facing, computed again when the tile changes. */
function areaKeys(unit: Unit, area: readonly Pair[]): number[] {
  const at = tileKey(unit.tileR, unit.tileC);
  if (unit.mem.fothuAt !== at || !Array.isArray(unit.mem.fothuKeys)) {
    unit.mem.fothuAt = at;
    unit.mem.fothuKeys = absoluteRangeKeys(area, unit.tileR, unit.tileC, unit.dir);
  }
  return unit.mem.fothuKeys as number[];
}

function areaAllies(battle: BattleApi, unit: Unit, area: readonly Pair[]): Unit[] {
  const keys = areaKeys(unit, area);
  return battle
    .allies()
    .filter((a) => a.kind !== 'device' && keys.includes(tileKey(a.tileR, a.tileC)) && !refusesHeal(a, unit));
}

/** A11: the zone calcifies the enemies on it and heals the allies on it once a second. */
function calcifySkill(bb: KitBlackboard, area: readonly Pair[]): SkillSpec {
  const calcify = mods({
    artsTakenMul: numStrict(bb['fothu_s_3.damage_scale'], 1),
    moveMul: Math.max(0, 1 + numStrict(bb['fothu_s_3.move_speed'])),
  });
  return {
    kind: 'duration',
    onStart: ({ unit }) => {
      unit.mem.calcAcc = 0;
      unit.mem.calcAura = AURA_IV;
    },
    onTick: ({ battle, unit, dt }) => {
      const keys = new Set(absoluteRangeKeys(area, unit.tileR, unit.tileC, unit.dir));
      const aura = numStrict(unit.mem.calcAura) + numStrict(dt);
      unit.mem.calcAura = aura >= AURA_IV - TIME_EPS ? 0 : aura;
      if (aura >= AURA_IV - TIME_EPS)
        for (const e of [...battle.enemies])
          if (e.alive && e.deployed && !e.hidden && bodyInKeys(e, keys))
            battle.addBuff(e, {
              key: CALCIFY_KEY,
              visible: true,
              duration: AURA_DUR,
              mods: calcify,
              refresh: 'replace',
            });
      let acc = numStrict(unit.mem.calcAcc) + numStrict(dt);
      if (acc >= SECOND - TIME_EPS) {
        acc -= SECOND;
        const amount = unit.s.atk * numStrict(bb['attack@heal_scale']);
        if (amount > 0)
          for (const a of [...battle.allyUnits])
            if (a.alive && a.deployed && !a.hidden && a.kind !== 'device' && bodyInKeys(a, keys))
              if (!refusesHeal(a, unit) && injured(a)) battle.heal(unit, a, amount);
      }
      unit.mem.calcAcc = acc;
    },
  };
}

/** A12.1: ATK and DEF stack up with every suit interval on the field, again from 0 each deployment. */
function installSuit(battle: BattleApi, unit: Unit, t0: Rec): void {
  const every = Math.max(1, numStrict(t0.interval, 20));
  const most = Math.max(1, numStrict(t0.max_stack_cnt, 5));
  const perStack = mods({ atkPct: numStrict(t0.atk), defPct: numStrict(t0.def) });
  whileOn(battle, unit, SUIT_CHECK_S, () => {
    const n = Math.min(most, Math.floor((battle.time - unit.deployedAt + FULL_EPS) / every));
    if (!(n > 0) || unit.findBuff(SUIT_KEY)?.stacks === n) return;
    battle.removeBuff(unit, SUIT_KEY);
    battle.addBuff(unit, { key: SUIT_KEY, stacks: n, maxStacks: most, mods: perStack });
  });
}

/** A12.2: every ally she heals gains SP. */
function installEcho(battle: BattleApi, unit: Unit, t1: Rec): void {
  const sp = numStrict(t1.sp);
  if (!(sp > 0)) return;
  battle.on(
    'heal',
    (ctx) => {
      const sk = ctx.target.skill;
      if (ctx.opts?.regen || !(ctx.amount > 0) || !sk || sk.noSkill) return;
      sk.gainSp(sp, 'talent');
    },
    { owner: unit, priority: SP_PRIORITY, unit, field: 'source' },
  );
}

export const fothuKit: KitBuilder = (bb, chess, def): Kit => {
  const t0 = recordTalentBoard(chess, 0);
  const t1 = recordTalentBoard(chess, 1);
  const tb = recordTraitBoard(chess);
  const sid = selectedId(chess, def);
  const area = skillGrid(chess, def) ?? OWN_TILE;
  const healScale = numStrict(bb.heal_scale, 1);
  return {
    skill: {
      kind: 'instant',
      heal: true,
      trigger: NEVER,
      onStart: ({ battle, unit }) => {
        for (const a of areaAllies(battle, unit, area))
          if (injured(a)) battle.heal(unit, a, unit.s.atk * healScale);
        battle.fx('healAoe', { x: unit.x, y: unit.y, id: unit.id, r: AREA_FX_RADIUS });
      },
    },
    skills: lazySkills({
      [S1]: () => ({
        kind: instantKind(chess, def),
        trigger: { rule: 'DEFAULT', grid: area, allies: true, hpAtMost: HALF_HP },
        targeting: { rangeGrid: area },
        attack: {
          dmgType: 'heal',
          heal: { mode: 'single', hpAtMost: HALF_HP },
          healScale: numStrict(bb.heal_scale, 1),
          projectile: 'none',
        },
        onHit: ({ battle, target, heal }) => {
          if (target && heal !== undefined)
            battle.fx('healAoe', { x: target.x, y: target.y, id: target.id, r: ALLY_FX_RADIUS });
        },
      }),
      [S3]: () => calcifySkill(bb, area),
    }),
    talents: [
      { install: (battle, unit) => installSuit(battle, unit, t0) },
      { install: (battle, unit) => installEcho(battle, unit, t1) },
    ],
    install(battle, unit) {
      if (!sid || sid === S_DEFAULT)
        autoCast(battle, unit, () => onField(unit) && areaAllies(battle, unit, area).some(injured));
      lowHpHealUp(battle, unit, tb);
      const cut = numStrict(tb.damage_resistance);
      if (cut > 0) permBuff(battle, unit, MODULE_KEY, { dmgTakenMul: 1 - cut });
    },
  };
};
