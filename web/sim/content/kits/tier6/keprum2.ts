/**
 * `chess_char_6_20_a`: a wandering medic who heals element damage. Her default skill heals several
 * shots at once across the whole field; one alternate clears element gauges of her range every
 * second, the other heals her range and spreads a veil that absorbs element fills there. Her
 * talents fill her shots, leave a healing mist on whom she heals and shield her range with ash.
 */
import {
  type BattleApi,
  type BuffDescriptor,
  COLS,
  type HealOptions,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type KitTalent,
  PulseHolds,
  pulseWithHolds,
  type SkillSpec,
  timeReached,
  type Unit,
  type UnitDefLike,
} from '../../../contract/index.js';
import { GridAllies } from '../../support/allyLists.js';
import {
  aura,
  type Board,
  bstate,
  bv,
  defTalentBoard,
  live,
  numStrict,
  parseN,
  pulseBuff,
  WHOLE_FIELD,
} from './lib.js';

/** The heal shots of the default skill, as its description gives them. */
export const SHOTS_RE = /(\d+)连发/;
const SHOTS = 1;
export const LINGER_KEY = 'keprum2:linger';
export const MIST_PREFIX = 'keprum2:mist:';
export const ASH_KEY = 'keprum2:ash';
const ALT_SMOKE = 'skchr_keprum2_1';
const ALT_VEIL = 'skchr_keprum2_2';
const EPS = 1e-9;
const SMOKE_S = 1;
const MIST_INTERVAL_S = 1;
const ASH_PULSE_S = 0.5;
const ASH_S = 0.75;
const LINGER_PULSE_S = 0.25;
const LINGER_S = 0.4;
const ELEMENT_HEAL_RATIO = 0.5;
/** Ash cuts a fill before the veils take what is left of it. */
const ASH_PRIORITY = 20;
const VEIL_PRIORITY = -50;
/** Heals that leave no mist: over time, auras, regeneration and skill heals. */
const NO_MIST: readonly (keyof HealOptions)[] = Object.freeze(['hot', 'aura', 'regen', 'skillHeal']);

/** One veil: the tiles of the caster's range at the cast, what it still absorbs, when it ends. */
interface Veil {
  keys: ReadonlySet<number>;
  pool: number;
  expires: number;
  caster: Unit;
}

/** Every veil of the battle, in cast order, shared by every copy of the kit. */
interface VeilState {
  list: Veil[];
  registered: boolean;
}

declare module './state.js' {
  interface Tier6State {
    keprum2Veils?: VeilState;
  }
}

declare module '../../../contract/index.js' {
  interface BuffKeyPatterns {
    'keprum2:mist:${number}': `keprum2:mist:${number}`;
  }
  interface BuffKeys {
    'keprum2:ash': true;
    'keprum2:linger': true;
  }
  interface UnitMemory {
    keprumAcc?: number;
  }
}

const elementLoad = (u: Unit): number => {
  const g = u.elem;
  return g.burn + g.neural + g.necrosis + g.apoptosis + g.erosion;
};
const tileOf = (u: Unit): number => u.tileR * COLS + u.tileC;

/** Her element heal ratio: the profile's, else the trait's, else one half. */
const elementRatio = (unit: Unit, tb: Board): number =>
  numStrict(unit.profile?.heal?.elementHealRatio, numStrict(tb.ep_heal_ratio, ELEMENT_HEAL_RATIO));

function veilsOf(battle: BattleApi): VeilState {
  const s = bstate(battle);
  s.keprum2Veils ??= { list: [], registered: false };
  return s.keprum2Veils;
}

/** Fills on an ally are taken out of the veils over its tile, in cast order, until one covers it. */
function registerVeils(battle: BattleApi, state: VeilState): void {
  state.registered = true;
  battle.on(
    'elementHit',
    ({ target, dmg }) => {
      if (dmg.type !== 'element' || dmg.cancel || target.side !== 'ally') return;
      state.list = state.list.filter((v) => v.pool > EPS && !timeReached(battle, v.expires));
      const key = tileOf(target);
      for (const v of state.list) {
        if (!v.keys.has(key)) continue;
        const eff = dmg.amount * dmg.mul;
        if (!(eff > 0)) return;
        const taken = Math.min(v.pool, eff);
        v.pool -= taken;
        if (taken + EPS >= eff) {
          dmg.cancel = true;
          return;
        }
        dmg.mul *= (eff - taken) / eff;
      }
    },
    { priority: VEIL_PRIORITY },
  );
}

function veilSkill(bb: KitBlackboard, tb: Board): SkillSpec {
  const scale = bv(bb, 'atk_scale', 5);
  const dur = numStrict(bb.duration, 12);
  return {
    kind: 'instant',
    heal: true,
    onStart({ battle, unit }) {
      const er = elementRatio(unit, tb);
      const atk = unit.atk;
      for (const a of battle.alliesInGrid(unit)) {
        if (er > 0) battle.reduceElement(a, atk * er);
        if (a.hp < a.maxHp) battle.heal(unit, a, atk, { skillHeal: true });
      }
      const state = veilsOf(battle);
      state.list.push({
        keys: new Set(unit.rangeKeys ?? []),
        pool: atk * scale,
        expires: battle.time + dur,
        caster: unit,
      });
      battle.fx('shield', { x: unit.x, y: unit.y, id: unit.id, duration: dur });
      if (!state.registered) registerVeils(battle, state);
    },
  };
}

function smokeSkill(bb: KitBlackboard): SkillSpec {
  const ratio = bv(bb, 'ep_heal_ratio');
  return {
    kind: 'toggle',
    heal: true,
    mods: { atkPct: numStrict(bb.atk) },
    targeting: { maxTargets: 2 },
    onStart({ unit }) {
      unit.mem.keprumAcc = 0;
    },
    onTick({ battle, unit, dt }) {
      const mem = unit.mem;
      mem.keprumAcc = numStrict(mem.keprumAcc) + (dt ?? battle.dt);
      if (mem.keprumAcc + EPS < SMOKE_S) return;
      mem.keprumAcc -= SMOKE_S;
      const amount = unit.atk * ratio;
      if (amount > 0) for (const a of battle.alliesInGrid(unit)) battle.reduceElement(a, amount);
    },
  };
}

function defaultSkill(bb: KitBlackboard, shots: number): SkillSpec {
  const hs = numStrict(bb['attack@heal_scale'], 1);
  const attack: NonNullable<SkillSpec['attack']> = { healScale: hs };
  return {
    kind: 'duration',
    heal: true,
    targeting: { rangeGrid: WHOLE_FIELD, maxTargets: shots },
    attack,
    onStart({ unit }) {
      const own = unit.profile?.heal ?? { mode: 'single' };
      attack.heal = { ...own, elementHealRatio: numStrict(own.elementHealRatio) * hs };
    },
  };
}

/** While her skill runs, an attack with fewer targets than shots repeats them up to the shots. */
function shotTalent(shots: number): KitTalent {
  return {
    install(battle, unit) {
      battle.on(
        'beforeAttack',
        (ctx) => {
          const n = ctx.targets.length;
          if (ctx.attacker !== unit || !unit.skill?.active || !(n > 0 && n < shots)) return;
          const from = ctx.targets;
          ctx.targets = Array.from({ length: shots }, (_, i) => from[i % n]!);
        },
        { owner: unit, unit, field: 'attacker' },
      );
    },
  };
}

function mistTalent(t0: Board, tb: Board): KitTalent {
  const scale = numStrict(t0.heal_scale);
  const dur = numStrict(t0.duration, 6);
  const max = Math.max(1, Math.floor(numStrict(t0.max_stack_cnt, 3)));
  return {
    install(battle, unit) {
      if (!(scale > 0)) return;
      const key = `${MIST_PREFIX}${unit.id}` as const;
      battle.on(
        'heal',
        ({ source, target, opts }) => {
          if (source !== unit || NO_MIST.some((k) => opts[k])) return;
          const buff = battle.addBuff(target, {
            key,
            refresh: 'stack',
            stacks: 1,
            maxStacks: max,
            duration: dur,
            interval: MIST_INTERVAL_S,
            source: unit,
            onTick({ battle: b, unit: held, buff: mist }) {
              const amount = numStrict(mist.data?.atk, unit.atk) * scale * mist.stacks;
              b.reduceElement(held, amount * elementRatio(unit, tb));
              if (held.hp < held.maxHp) b.heal(unit, held, amount, { hot: true });
            },
          });
          if (buff) buff.data = { ...buff.data, atk: unit.atk };
        },
        { owner: unit, unit: unit, field: 'source' },
      );
    },
  };
}

function ashTalent(bb: KitBlackboard, t1: Board): KitTalent {
  const hp = numStrict(t1.max_hp);
  const resist = numStrict(t1.ep_damage_resistance);
  const scale = numStrict(bb.talent_scale, 1);
  return {
    install(battle, unit) {
      // One descriptor a strength for every pulse: the buffs share its records, which nothing writes to.
      const ash = (f: number): BuffDescriptor => ({
        key: ASH_KEY,
        mods: { hpPct: hp * f },
        duration: ASH_S,
        refresh: 'replace',
        source: unit,
        data: { cut: Math.min(1, resist * f) },
      });
      const skilled = ash(scale);
      const plain = ash(1);
      // Walked in place: a pulse only renews or attaches a buff, which changes nothing the walk
      // reads of another ally.
      let d = plain;
      const holds = new PulseHolds(battle, ASH_KEY, ASH_PULSE_S, ASH_S);
      const ashed = new GridAllies((a) => holds.pulse(battle, a, d));
      pulseWithHolds(battle, unit, ASH_PULSE_S, holds, () => {
        if (!live(unit)) return;
        d = unit.skill?.active ? skilled : plain;
        ashed.each(battle, unit);
      });
      battle.on(
        'elementHit',
        ({ target, dmg }) => {
          if (dmg.type !== 'element' || dmg.cancel) return;
          const ash = target.findBuff(ASH_KEY);
          const cut = ash?.source === unit ? numStrict(ash.data?.cut) : 0;
          if (cut > 0) dmg.mul *= Math.max(0, 1 - cut);
        },
        { owner: unit, priority: ASH_PRIORITY },
      );
    },
  };
}

function installLinger(battle: BattleApi, unit: Unit, aspd: number): void {
  // The walk only reads, so it may visit past the first loaded ally.
  let loaded = false;
  const probe = new GridAllies((a) => {
    if (!loaded && elementLoad(a) > 0) loaded = true;
  });
  aura(battle, unit, LINGER_PULSE_S, () => {
    loaded = false;
    probe.each(battle, unit);
    if (loaded)
      pulseBuff(battle, unit, { key: LINGER_KEY, mods: { aspd }, duration: LINGER_S, refresh: 'replace' });
  });
}

const shotsOf = (def: UnitDefLike): number =>
  Math.max(1, Math.floor(parseN(def.skill?.description, SHOTS_RE, SHOTS)));

export const keprum2: KitBuilder = (bb, _chess, def): Kit => {
  const tb = def.traitBb ?? {};
  const shots = shotsOf(def);
  const aspd = numStrict(tb.attack_speed);
  return {
    skill: defaultSkill(bb, shots),
    skills: { [ALT_SMOKE]: smokeSkill(bb), [ALT_VEIL]: veilSkill(bb, tb) },
    talents: [
      shotTalent(shots),
      mistTalent(defTalentBoard(def, 0), tb),
      ashTalent(bb, defTalentBoard(def, 1)),
    ],
    install(battle, unit) {
      if (aspd !== 0) installLinger(battle, unit, aspd);
    },
  };
};
