/**
 * `gaestapus`: a guardian whose heals sow the tiles of the operators she heals; allies on sown
 * ground regenerate and take less damage, and her player's composition brings bonuses and SP gifts.
 * Her first skill turns an attack into a heal on a badly hurt ally, her second heals several allies
 * at once, her third heals her range on every hit, strengthens it while a ground enemy treads sown
 * ground and pulls back the enemies that stray far from it.
 */
import {
  type BattleApi,
  type BuffDescriptor,
  type HealOptions,
  isRecord,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  keptPerBattle,
  type ModRecord,
  type Pair,
  type SkillSpec,
  timeReached,
  type Unit,
  type UnitDefLike,
} from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  COLS,
  lazySkills,
  maxCharges,
  mods,
  numStrict,
  onDefaultSkill,
  onField,
  opsOf,
  ROWS,
  recordTalentBoard,
  recordTraitBoard,
  selectedId,
  skillGrid,
  skillRange,
  whileOn,
} from '../../../support/expansion.js';
import { pairs, roundHalfUp, standingKey } from './tiles.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'gaestapus:s2bat': true;
    'gaestapus:s3': true;
    'gaestapus:four': true;
    'gaestapus:sown': true;
  }
  interface UnitMemory {
    gaestapusSow?: number[];
    gaestapusSown?: Set<number>;
    gaestapusSpAt?: number | null;
  }
}

const S1 = 'skchr_gaestapus_1';
const S2 = 'skchr_gaestapus_2';
const S3 = 'skchr_gaestapus_3';
/** The HP ratio at or below which her first skill may heal an ally. */
export const ALLY_HP = 0.5;
/** A tile and its four edge neighbours, never turned by facing. */
export const SOW_GRID: readonly Pair[] = pairs([
  [0, 0],
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
]);
const OWN_TILE: readonly Pair[] = pairs([[0, 0]]);
const TRAIT_HP_RATIO = 0.5;
const SOWN_BUFF_S = AURA_DUR * 2;
const FOUR_BUFF_S = 1;
const S3_AURA_S = 1;
const GIFT_IV_S = 4;
const MIN_GIFT_IV_S = 0.5;
const DEFAULT_MAX_TARGETS = 2;
const DEFAULT_MAX_DISTANCE = 4;
/** Her base attack time when her statistics give none. */
const DEFAULT_BAT_S = 1.2;
const PULL_STEP_TILES = 0.25;
const AOE_ALLY_R = 0.5;
const AOE_SELF_R = 1.5;
const GROUP_ID = 'lethumoun';
const PROFESSIONS_FOR_BONUS = 3;
const SAME_FOR_BONUS = 3;
const GROUP_FOR_BONUS = 4;
const S2_BAT = 'gaestapus:s2bat';
const EPS = 1e-9;
const HP_EPS = 1e-6;

/** Her sown tile keys, created on first use. */
export function sowOf(unit: Unit): Set<number> {
  const held = unit.mem.gaestapusSown;
  if (held instanceof Set) return held as Set<number>;
  const made = new Set<number>();
  unit.mem.gaestapusSown = made;
  return made;
}

/** Sows the tile and its four neighbours, leaving out what lies off the field. */
export function sowAt(unit: Unit, r: number, c: number): void {
  const sown = sowOf(unit);
  for (const [dr, dc] of SOW_GRID) {
    const rr = r + dr;
    const cc = c + dc;
    if (rr >= 0 && rr < ROWS && cc >= 0 && cc < COLS) sown.add(rr * COLS + cc);
  }
}

/** Charges of her first skill: its `ct`, else the skill's own charge count; whole, at least 1. */
export const gaestapusCharges = (
  bb: KitBlackboard,
  chess: Readonly<Record<string, unknown>>,
  def: UnitDefLike,
): number => Math.max(1, Math.floor(numStrict(bb.ct, maxCharges(chess, def))));

/** The active module's recordTalentBoard change names a birth range: she sows her own tile at deployment. */
function sowsAtBirth(chess: Readonly<Record<string, unknown>>): boolean {
  const active = chess.module;
  if (!isRecord(active) || !active.active || !active.id || !Array.isArray(chess.modules)) return false;
  const entry = chess.modules.find((m) => isRecord(m) && m.uniEquipId === active.id);
  if (!isRecord(entry) || !Array.isArray(entry.talentChanges)) return false;
  return entry.talentChanges.some((change) => {
    const text = isRecord(change) && isRecord(change.bbStr) ? change.bbStr : null;
    const born = text && Object.hasOwn(text, 'born_range_id') ? text.born_range_id : undefined;
    return born !== undefined && born !== null && born !== '';
  });
}

const tileOf = (u: Unit): number => u.tileR * COLS + u.tileC;
/** Her sown tiles' heals: handlers only read the options. */
const SOW_HEAL: Readonly<HealOptions> = Object.freeze({ regen: true, silent: true });
const grounded = (e: Unit): boolean => e.alive && !e.hidden && !e.isFlying;
const injured = (u: Unit): boolean => u.hp < u.maxHp - HP_EPS;

function remembered(e: Unit): Pair | null {
  const at = e.mem.gaestapusSow;
  return Array.isArray(at) && typeof at[0] === 'number' && typeof at[1] === 'number'
    ? (at as unknown as Pair)
    : null;
}

/**
 * Per battle, the modifier records of her buffs by what they hold: her copies renew one buff on the
 * same operators in turn, and a renewal handed the very record the buff holds compares nothing.
 * Nothing writes to these records.
 */
const sharedMods = keptPerBattle<string, ModRecord>();

interface FourState {
  diff: boolean;
  same: boolean;
  lethumoun: boolean;
}

export const gaestapus: KitBuilder = (bb, chess, def): Kit => {
  const sid = selectedId(chess, def);
  const grid = skillGrid(chess, def);

  /** Allies of any player on the keys who may take her heals, in the battle's ally order. */
  const healableOn = (battle: BattleApi, keys: ReadonlySet<number>): Unit[] =>
    battle.allyUnits.filter(
      (a) =>
        a.kind !== 'device' &&
        a.alive &&
        a.deployed &&
        !a.hidden &&
        keys.has(tileOf(a)) &&
        !a.hasFlag('noHeal') &&
        !a.profile?.noHeal,
    );

  /**
   * The descriptor of her sown ground's buff, one per unit and reduction, its modifiers shared with
   * her copies: the buffs of every pulse share its records, which nothing writes to.
   */
  const sownBuffs = new WeakMap<Unit, BuffDescriptor>();
  const sownBuffOf = (battle: BattleApi, unit: Unit, dr: number): BuffDescriptor => {
    const held = sownBuffs.get(unit);
    if (held !== undefined && held.mods?.physTakenMul === 1 - dr) return held;
    const d: BuffDescriptor = {
      key: 'gaestapus:sown',
      duration: SOWN_BUFF_S,
      visible: true,
      source: unit,
      mods: sharedMods(battle, `sown ${dr}`, () => ({ physTakenMul: 1 - dr, artsTakenMul: 1 - dr })),
    };
    sownBuffs.set(unit, d);
    return d;
  };

  const sowPulse = (
    battle: BattleApi,
    unit: Unit,
    keys: ReadonlySet<number>,
    hps: number,
    dr: number,
    dt: number,
  ): void => {
    const sown = dr > 0 ? sownBuffOf(battle, unit, dr) : null;
    for (const a of healableOn(battle, keys)) {
      if (hps > 0 && injured(a)) battle.heal(unit, a, hps * dt, SOW_HEAL);
      if (sown !== null) battle.addBuff(a, sown);
    }
  };

  const healOn = (battle: BattleApi, unit: Unit, keys: ReadonlySet<number>, amount: number): void => {
    for (const a of healableOn(battle, keys)) if (injured(a)) battle.heal(unit, a, amount);
  };

  // The professions met and their counts, by first meeting: a pulse counts a handful of operators.
  const professions: string[] = [];
  const counts: number[] = [];
  const fourState = (battle: BattleApi, unit: Unit): FourState => {
    professions.length = 0;
    counts.length = 0;
    let members = 0;
    let same = false;
    for (const op of opsOf(battle, unit.ownerId)) {
      const p = typeof op.def?.profession === 'string' ? op.def.profession : '';
      let at = professions.indexOf(p);
      if (at < 0) {
        at = professions.length;
        professions.push(p);
        counts.push(0);
      }
      const n = ++counts[at]!;
      if (n >= SAME_FOR_BONUS) same = true;
      if (op.def?.raw?.groupId === GROUP_ID) members++;
    }
    return {
      diff: professions.length >= PROFESSIONS_FOR_BONUS,
      same,
      lethumoun: members >= GROUP_FOR_BONUS,
    };
  };

  const tb = recordTraitBoard(chess);
  const healMul = numStrict(tb.heal_scale, 1) || 1;
  const healThr = numStrict(tb.hp_ratio, TRAIT_HP_RATIO);
  const traitRider = (battle: BattleApi, unit: Unit): void => {
    if (healMul === 1 || !(healThr > 0)) return;
    battle.on(
      'heal',
      (ctx) => {
        const t = ctx.target;
        if (!t || ctx.opts?.regen || t.side !== 'ally') return;
        // Before the heal lands: the ratio is the one it is about to raise.
        if (t.hpRatio <= healThr + EPS) ctx.amount *= healMul;
      },
      { owner: unit, unit, field: 'source', regen: false },
    );
  };

  const first = recordTalentBoard(chess, 0);
  const hps = numStrict(first.hp_recovery_per_sec);
  const dr = numStrict(first.damage_resistance);
  const bornSow = sowsAtBirth(chess);
  const sowing = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'heal',
      (ctx) => {
        const t = ctx.target;
        if (ctx.source === unit && t?.kind === 'op' && t.alive && t.deployed) sowAt(unit, t.tileR, t.tileC);
      },
      { owner: unit },
    );
    battle.on(
      'deploy',
      () => {
        sowOf(unit).clear();
        if (bornSow) sowAt(unit, unit.tileR, unit.tileC);
      },
      { owner: unit, unit },
    );
    if (!(hps > 0) && !(dr > 0)) return;
    whileOn(battle, unit, AURA_DUR, () => {
      const sown = sowOf(unit);
      // The pulse's own heals sow further: it walks the tiles as they stood when it began.
      if (sown.size > 0) sowPulse(battle, unit, new Set(sown), hps, dr, AURA_DUR);
    });
  };

  const second = recordTalentBoard(chess, 1);
  const hpUp = numStrict(second.max_hp);
  const aspdUp = numStrict(second.attack_speed);
  const atkUp = numStrict(second.atk);
  const giftSp = numStrict(second.sp);
  const giftIv = Math.max(MIN_GIFT_IV_S, numStrict(second.interval, GIFT_IV_S));
  const gift = (battle: BattleApi, unit: Unit, holds: boolean): void => {
    if (!holds || !(giftSp > 0)) {
      unit.mem.gaestapusSpAt = null;
      return;
    }
    const since = unit.mem.gaestapusSpAt;
    if (typeof since !== 'number') {
      unit.mem.gaestapusSpAt = battle.time;
      return;
    }
    if (!timeReached(battle, since + giftIv)) return;
    unit.mem.gaestapusSpAt = battle.time;
    for (const op of opsOf(battle, unit.ownerId))
      if (onField(op) && op.skill && !op.skill.noSkill) op.skill.gainSp(giftSp, 'talent');
    battle.fx('spGift', { x: unit.x, y: unit.y, id: unit.id });
  };
  const composition = (battle: BattleApi, unit: Unit): void => {
    if (!(hpUp > 0) && !(aspdUp > 0) && !(atkUp > 0) && !(giftSp > 0)) return;
    // The buff of each of the eight states, built at its first pulse and kept: the buffs share its
    // records, which nothing writes to. Null: the state gives nothing.
    const byState: (BuffDescriptor | null | undefined)[] = [];
    whileOn(battle, unit, AURA_IV, () => {
      const state = fourState(battle, unit);
      const i = (state.diff ? 1 : 0) | (state.same ? 2 : 0) | (state.lethumoun ? 4 : 0);
      let d = byState[i];
      if (d === undefined) {
        const hp = state.diff ? hpUp : 0;
        const aspd = state.same ? aspdUp : 0;
        const atk = state.lethumoun ? atkUp : 0;
        const m = sharedMods(battle, `four ${hp} ${aspd} ${atk}`, () =>
          mods({ hpPct: hp, aspd, atkPct: atk }),
        );
        d =
          Object.keys(m).length > 0
            ? { key: 'gaestapus:four', duration: FOUR_BUFF_S, visible: true, source: unit, mods: m }
            : null;
        byState[i] = d;
      }
      if (d !== null) for (const op of opsOf(battle, unit.ownerId)) battle.addBuff(op, d);
      gift(battle, unit, state.lethumoun);
    });
  };

  const s1 = (): SkillSpec => {
    const charges = gaestapusCharges(bb, chess, def);
    return {
      kind: charges > 1 ? 'charges' : 'instant',
      charges,
      heal: false,
      trigger: { rule: 'DEFAULT', grid: grid ?? OWN_TILE, allies: true, hpAtMost: ALLY_HP },
      targeting: skillRange(chess, def) ?? null,
      attack: {
        dmgType: 'heal',
        projectile: 'none',
        heal: { mode: 'single', hpAtMost: ALLY_HP },
        healScale: numStrict(bb.heal_scale, 1),
      },
      onHit: ({ battle, unit, target }) => {
        if (target) battle.fx('healAoe', { x: target.x, y: target.y, id: unit.id, r: AOE_ALLY_R });
      },
    };
  };

  const s2 = (): SkillSpec => {
    const n = Math.max(1, Math.floor(numStrict(bb['attack@max_target'], DEFAULT_MAX_TARGETS)));
    const batS = numStrict(bb.base_attack_time);
    return {
      kind: 'duration',
      mods: mods({ atkPct: numStrict(bb.atk), blockCnt: numStrict(bb.block_cnt) }),
      heal: true,
      targeting: grid ? { rangeGrid: grid, maxTargets: n } : { maxTargets: n },
      attack: { dmgType: 'heal', projectile: 'none', heal: { mode: 'single', count: n }, maxTargets: n },
      onStart: ({ battle, unit }) => {
        // An attack time of 0 s is no attack time: without one her own stays.
        if (!(batS > 0)) return;
        const own = numStrict(unit.base?.bat, DEFAULT_BAT_S);
        const delta = batS - own;
        if (Math.abs(delta) > EPS)
          battle.addBuff(unit, { key: S2_BAT, mods: { batPct: delta / (own || 1) } });
      },
      onEnd: ({ battle, unit }) => {
        battle.removeBuff(unit, S2_BAT);
      },
    };
  };

  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk) }),
    targeting: skillRange(chess, def) ?? null,
    attack: {
      onHit: ({ battle, unit }) => {
        const keys = unit.rangeKeySet;
        if (!keys || keys.size === 0) return;
        healOn(battle, unit, keys, unit.atk);
        battle.fx('healAoe', { x: unit.x, y: unit.y, id: unit.id, r: AOE_SELF_R });
      },
    },
  };

  const eMax = Math.max(1, Math.floor(numStrict(bb.e_max_stack_cnt, 1)));
  const auraMods = mods({ atkPct: numStrict(bb.e_atk) * eMax, aspd: numStrict(bb.e_attack_speed) * eMax });
  const maxDist = numStrict(bb.max_distance, DEFAULT_MAX_DISTANCE);
  const pullBack = (battle: BattleApi, unit: Unit, sown: ReadonlySet<number>): void => {
    for (const e of [...battle.enemies]) {
      if (!grounded(e)) continue;
      const r = roundHalfUp(e.y);
      const c = roundHalfUp(e.x);
      if (sown.has(r * COLS + c)) {
        e.mem.gaestapusSow = [r, c];
        continue;
      }
      const home = remembered(e);
      if (!home || Math.max(Math.abs(r - home[0]), Math.abs(c - home[1])) <= maxDist) continue;
      const dx = home[1] - e.x;
      const dy = home[0] - e.y;
      if (dx === 0 && dy === 0) continue;
      if (battle.displace(e, { x: dx, y: dy }, PULL_STEP_TILES) > 0)
        battle.fx('teleport', { x: e.x, y: e.y, id: e.id, src: unit.id });
    }
  };
  const s3Ground = (battle: BattleApi, unit: Unit): void => {
    whileOn(battle, unit, AURA_IV, () => {
      const keys = unit.rangeKeySet;
      const sown = sowOf(unit);
      if (!unit.skill?.active || !keys || keys.size === 0 || sown.size === 0) return;
      const trodden = battle.enemies.some((e) => grounded(e) && sown.has(standingKey(e)));
      if (Object.keys(auraMods).length > 0 && trodden)
        for (const a of battle.allyUnits)
          if (a.kind !== 'device' && a.alive && a.deployed && !a.hidden && keys.has(tileOf(a)))
            battle.addBuff(a, {
              key: 'gaestapus:s3',
              duration: S3_AURA_S,
              visible: true,
              source: unit,
              mods: auraMods,
            });
      pullBack(battle, unit, sown);
    });
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    traitRider(battle, unit);
    if (sid === S3 || onDefaultSkill(chess)) s3Ground(battle, unit);
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: sowing }, { install: composition }],
    install,
  };
};
