/**
 * `chess_char_4_25_a`: a bard. Motes mark the operators around her for stronger aura heals (and
 * strike enemies under her second skill); her skills inspire her range and share out its HP.
 */
import {
  type BattleApi,
  canTargetEnemy,
  type Kit,
  type KitBuilder,
  type SkillSpec,
  timeReached,
  type Unit,
} from '../../../contract/index.js';
import { GridAllies, listedAlly } from '../../support/allyLists.js';
import { type InspireStat, inspire } from './auras.js';
import { toggleBuff, whileDeployed } from './buffs.js';
import { AURA } from './constants.js';
import { fxAt } from './fx.js';
import { alt, defModuleBoard, defTalentBoard, grid, isSel, numOrText } from './numbers.js';
import { enemyHasTag, tileKey } from './units.js';

declare module '../../../contract/index.js' {
  interface BuffKeyPatterns {
    'tradrae:mote:${number}': `tradrae:mote:${number}`;
  }
  interface UnitMemory {
    bardBase?: number;
    moteHit?: Map<number, number> | null;
    motes?: number[];
    noInspire?: boolean;
    redist?: number;
  }
}

const TOGGLE_SKILL = 'skchr_tradrae_1';
const STRIKE_SKILL = 'skchr_tradrae_2';
const DEFAULT_SKILL = 'skchr_tradrae_3';
const RATIO_KEY = 'attack@atk_to_hp_recovery_ratio';
/** Motes pass over the operators and enemies around her this often. */
const MOTE_PASS_S = 0.25;
/** The shortest time between two motes striking the same enemy. */
const MOTE_REHIT_S = 0.5;
const STRIKE_EXTRA_MOTES = 3;
const REDIST_EPS_S = 1e-9;
const MIN_REDIST_S = 0.5;
const RATIO_DECIMALS = 1000;
const ZAEPES = 'zaepes';
const HIT_FLYERS = Object.freeze({ canHitFly: true });
const MOTE_TAGS: readonly string[] = Object.freeze(['skill', 'mote']);
const NO_KEYS: readonly number[] = Object.freeze([]);

type Board = Readonly<Record<string, unknown>>;

const motesOf = (u: Unit): number[] => (u.mem.motes as number[] | undefined) ?? [];
const moteKey = (u: Unit) => `tradrae:mote:${u.id}` as const;
const running = (u: Unit, def: Unit['def'], id: string): boolean => isSel(def, id) && !!u.skill?.active;

/** The first stored value stays the base: every later skill writes over the profile, not over the base. */
function setRatio(u: Unit, bb: Board): void {
  const p = u.profile;
  if (!p) return;
  if (u.mem.bardBase === undefined) u.mem.bardBase = p.auraRatio;
  const base = u.mem.bardBase as number | undefined;
  p.auraRatio = bb[RATIO_KEY] === undefined ? base : numOrText(bb[RATIO_KEY], base);
}

function restoreRatio(u: Unit): void {
  if (u.profile && u.mem.bardBase !== undefined) u.profile.auraRatio = u.mem.bardBase as number | undefined;
}

/** Takes the first ready mote for `cooldownS`; false when none is ready. */
function takeMote(battle: BattleApi, u: Unit, cooldownS: number): boolean {
  const motes = motesOf(u);
  const i = motes.findIndex((t) => timeReached(battle, t));
  if (i < 0) return false;
  motes[i] = battle.time + cooldownS;
  return true;
}

/** An inspire of the allies of her grid, for one skill's ticks. */
type GridInspire = (battle: BattleApi, u: Unit) => void;

/**
 * Inspires the allies of her grid but her by `share` of her own ATK or max HP, read as each is
 * inspired: an inspire changes nothing of hers. Its walk is made at the first tick of a unit and
 * kept for that unit: a skill ticks every tick it runs.
 */
function gridInspire(share: number, stat: InspireStat): GridInspire {
  let walkFor: Unit | null = null;
  let walk: GridAllies | null = null;
  return (battle, u) => {
    if (walk === null || walkFor !== u) {
      walkFor = u;
      walk = new GridAllies((a) => {
        if (a !== u) inspire(battle, a, (stat === 'hp' ? u.maxHp : u.atk) * share, u, stat);
      });
    }
    walk.each(battle, u);
  };
}

/** The default skill's tick: max-HP inspire on her range, and every few seconds one shared HP ratio. */
function reweaveTick(battle: BattleApi, u: Unit, dt: number, inspireHp: GridInspire, everyS: number): void {
  inspireHp(battle, u);
  const acc = numOrText(u.mem.redist) + dt;
  u.mem.redist = acc;
  if (acc + REDIST_EPS_S < everyS) return;
  u.mem.redist = acc - everyS;
  const pool = battle.alliesInGrid(u).filter((a) => !a.flags.noHeal && !a.profile?.noHeal);
  let hp = 0;
  let max = 0;
  for (const a of pool) {
    hp += a.hp;
    max += a.maxHp;
  }
  if (!(max > 0) || pool.length < 2) return;
  const ratio = Math.min(1, hp / max);
  // A direct write: no heal, no damage, no hooks.
  for (const a of pool) a.hp = Math.max(1, Math.min(a.maxHp, a.maxHp * ratio));
  fxAt(battle, 'redistribute', u, { ratio: Math.round(ratio * RATIO_DECIMALS) / RATIO_DECIMALS });
}

function reweaveSkill(bb: Board, def: Unit['def']): SkillSpec {
  const g = grid(def.skill?.rangeGrid);
  const inspireHp = gridInspire(numOrText(bb.max_hp, 0.65), 'hp');
  const everyS = Math.max(MIN_REDIST_S, numOrText(bb['attack@tradrae_s_3[cal_hp_ratio].interval'], 2));
  return {
    kind: 'duration',
    targeting: g ? { rangeGrid: g } : null,
    onStart: ({ battle, unit }) => {
      setRatio(unit, bb);
      unit.mem.redist = 0;
      fxAt(battle, 'reweave', unit);
    },
    onTick: ({ battle, unit, dt }) => reweaveTick(battle, unit, numOrText(dt), inspireHp, everyS),
    onEnd: ({ unit }) => restoreRatio(unit),
  };
}

function strikeSkill(bb: Board, baseCnt: number): SkillSpec {
  const inspireAtk = gridInspire(numOrText(bb['attack@atk'], 0.65), 'atk');
  return {
    kind: 'duration',
    onStart: ({ battle, unit }) => {
      const n = baseCnt + STRIKE_EXTRA_MOTES;
      unit.mem.motes = new Array<number>(n).fill(Number.NEGATIVE_INFINITY);
      unit.mem.moteHit = new Map<number, number>();
      fxAt(battle, 'reweave', unit, { n });
    },
    onTick: ({ battle, unit }) => inspireAtk(battle, unit),
    onEnd: ({ unit }) => {
      // The motes that come back first remain.
      unit.mem.motes = [...motesOf(unit)].sort((a, b) => a - b).slice(0, baseCnt);
      unit.mem.moteHit = null;
    },
  };
}

/** Under the second skill the motes strike the enemies near her, each at most once per half second. */
function strikePass(battle: BattleApi, u: Unit, bb: Board, cooldownS: number): void {
  const radius = numOrText(bb.outside_radius, 2);
  const scale = numOrText(bb.atk_scale, 2.2);
  const bindS = numOrText(bb.unmoveable_duration, 3);
  const hitAt = (u.mem.moteHit as Map<number, number> | null | undefined) ?? new Map<number, number>();
  u.mem.moteHit = hitAt;
  const foes = battle
    .foesInRadius(u.x, u.y, radius)
    .filter((e) => canTargetEnemy(u, e, HIT_FLYERS))
    .sort((a, b) => a.id - b.id);
  for (const e of foes) {
    if (!timeReached(battle, hitAt.get(e.id) ?? Number.NEGATIVE_INFINITY)) continue;
    if (!takeMote(battle, u, cooldownS)) return;
    hitAt.set(e.id, battle.time + MOTE_REHIT_S);
    battle.dealDamage(u, e, { amount: u.atk * scale, type: 'true', isSkill: true, tags: MOTE_TAGS });
    if (e.alive) battle.applyStatus(e, 'bind', { duration: bindS, source: u });
    fxAt(battle, 'mote', e);
  }
}

/** Talent 1: motes mark the operators next to her; the default skill marks them all for free. */
function installMotes(battle: BattleApi, u: Unit, def: Unit['def'], bb: Board, t0: Board): void {
  const baseCnt = Math.max(0, Math.floor(numOrText(t0.cnt, 3)));
  const radius = numOrText(t0.range_radius, 1.15);
  const markS = numOrText(t0.talent_duration, 6);
  const healMul = numOrText(t0['attack@trait_mul'], 1.5);
  const key = moteKey(u);
  u.mem.motes = new Array<number>(baseCnt).fill(Number.NEGATIVE_INFINITY);
  u.mem.noInspire = true;
  const cooldown = () =>
    running(u, def, TOGGLE_SKILL) ? numOrText(bb.talent_cool_down, 3) : numOrText(t0.cooldown, 6);
  whileDeployed(battle, u, MOTE_PASS_S, () => {
    if (running(u, def, STRIKE_SKILL)) {
      strikePass(battle, u, bb, cooldown());
      return;
    }
    const keep = running(u, def, DEFAULT_SKILL);
    for (const a of battle.alliesInRadius(u.x, u.y, radius, u.ownerId)) {
      if (a === u || a.kind !== 'op' || a.hasBuff(key)) continue;
      if (!keep && !takeMote(battle, u, cooldown())) return;
      battle.addBuff(a, { key, duration: markS, visible: true, source: u });
      fxAt(battle, 'mote', a);
    }
  });
  battle.on(
    'heal',
    (ctx) => {
      if (ctx.source === u && ctx.opts.aura && ctx.target.hasBuff(key)) ctx.amount *= healMul;
    },
    { owner: u, unit: u, field: 'source' },
  );
}

export const tradraeKit: KitBuilder = (bb, _chess, def): Kit => {
  const t0 = defTalentBoard(def, 0);
  const zaepesKept = 1 - numOrText(defTalentBoard(def, 1).damage_resistance, 0.1);
  const mb = defModuleBoard(def);
  const moduleAtk = numOrText(mb.atk);
  const need = numOrText(mb.cnt, 2);
  return {
    skill: reweaveSkill(bb, def),
    skills: alt(def, {
      [TOGGLE_SKILL]: () => ({
        kind: 'toggle',
        trigger: 'SP_FULL',
        onStart: ({ battle, unit }) => {
          setRatio(unit, bb);
          fxAt(battle, 'mote', unit);
        },
        onEnd: ({ unit }) => restoreRatio(unit),
      }),
      [STRIKE_SKILL]: () => strikeSkill(bb, Math.max(0, Math.floor(numOrText(t0.cnt, 3)))),
    }),
    talents: [
      { install: (battle, u) => installMotes(battle, u, def, bb, t0) },
      {
        // Held from install until she leaves the battle for good, deployed or not.
        install: (battle, u) =>
          battle.on(
            'hit',
            (ctx) => {
              const t = ctx.target;
              if (t.side === 'ally' && t.ownerId === u.ownerId && enemyHasTag(ctx.source, ZAEPES))
                ctx.dmg.mul *= zaepesKept;
            },
            { owner: u },
          ),
      },
    ],
    install: (battle, u) => {
      if (moduleAtk === 0) return;
      const mods = { atkPct: moduleAtk };
      whileDeployed(battle, u, AURA, () => {
        const keys = u.baseRangeKeys ?? NO_KEYS;
        // `allies(u.ownerId)` counted as it lists, building no list.
        const list = battle.allyUnits;
        let n = 0;
        for (let i = 0; i < list.length; i++) {
          const a = list[i]!;
          if (a !== u && a.kind === 'op' && listedAlly(a, u.ownerId) && keys.includes(tileKey(a))) n++;
        }
        toggleBuff(battle, u, 'tradrae:module', n >= need, mods);
      });
    },
  };
};
