/**
 * `chess_char_3_12_a`: a crusher who may strike sleeping enemies, hardest of all; her skills add arts
 * hits and heals, or put what she blocks to sleep and heal in pulses; her talent gives hurt-SP
 * operators of her player SP at each of their attacks; her modules cut damage or boost low heals.
 */
import {
  type BattleApi,
  bodyInKeys,
  bodyOnTile,
  type KeyCollection,
  type Kit,
  type KitBuilder,
  type Pair,
  type Unit,
} from '../../../contract/index.js';
import {
  altSkills,
  carrierTest,
  copyGrid,
  defOf,
  defTalentBoard,
  defTraitBoard,
  fx,
  giveSp,
  gridKeys,
  instantKindOf,
  NINE,
  numStrict,
  onField,
  onTiles,
} from './lib.js';

declare module '../../../../shared/fxKinds.js' {
  interface FxParams {
    status?: string;
  }
}

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'trait:tafox_guard': true;
  }
  interface UnitMemory {
    tafoxKnight?: boolean;
    tafoxRegen?: number;
  }
}

const CARRIER = 'tafoxKnight';
const REGEN = 'tafoxRegen';
const BONUS_TAGS: readonly string[] = Object.freeze(['skill', 'tafoxBonus']);
const PULSE_S = 1;
const PULSE_EPS = 1e-9;
const DEFAULT_SLEEP_S = 10;
const MIN_SLEEP_S = 0.1;

const canBeHealed = (a: Unit): boolean => !a.hasFlag('noHeal') && a.profile?.noHeal !== true;

/** The injured allies on the grid around her, most hurt first, then the earliest deployed. */
function injuredOn(battle: BattleApi, u: Unit, grid: readonly Pair[], withHer: boolean): Unit[] {
  const keys = new Set(gridKeys(grid, u));
  return battle.allyUnits
    .filter(
      (a) =>
        onField(a) &&
        !a.hidden &&
        a.kind !== 'device' &&
        (withHer || a !== u) &&
        a.hpRatio < 1 &&
        canBeHealed(a) &&
        battle.allySelectable(a, u) &&
        onTiles(a, keys),
    )
    .sort((a, b) => a.hpRatio - b.hpRatio || a.deploySeq - b.deploySeq);
}

function healFirst(battle: BattleApi, u: Unit, grid: readonly Pair[], scale: number, withHer: boolean): void {
  const t = injuredOn(battle, u, grid, withHer)[0];
  if (t) battle.heal(u, t, u.atk * scale);
}

/** What she blocks, and the ground enemies on her own tile, fall asleep. */
function sleepAround(battle: BattleApi, u: Unit, seconds: number): void {
  let n = 0;
  for (const e of battle.enemies) {
    if (!e.alive || e.hidden) continue;
    const held = u.blocking.includes(e) || (!e.isFlying && bodyOnTile(e, u.tileR, u.tileC));
    if (held && battle.applyStatus(e, 'sleep', { duration: seconds, source: u })) n++;
  }
  fx(battle, 'aoe', u, { radius: 0.5, skill: 'tafox_2', status: 'sleep', n });
}

const asleep = (e: Unit): boolean => e.hasFlag('sleep');

/**
 * The first enemy in list order asleep on the keys that she may strike. Out of the hook that asks,
 * as is `ledBy`: the hook runs at every attack of the battle, and a closure inside it would make it
 * allocate its scope even for the attacks it turns away.
 */
function firstSleeperIn(battle: BattleApi, keys: KeyCollection): Unit | undefined {
  for (const e of battle.enemies)
    if (e.alive && !e.hidden && asleep(e) && !e.hasFlag('untargetable') && !e.isFlying && bodyInKeys(e, keys))
      return e;
  return undefined;
}

/** The targets with `first` moved to the front, as many as before (at least one). */
function ledBy(first: Unit, targets: readonly Unit[]): Unit[] {
  const n = Math.max(1, targets.length);
  return [first, ...targets.filter((t) => t !== first)].slice(0, n);
}

export const tafoxKit: KitBuilder = (bb, chess, def): Kit => {
  const d = defOf(chess, def);
  const t0 = defTalentBoard(d, 0);
  const t1 = defTalentBoard(d, 1);
  const tb = defTraitBoard(d);
  const bonus = numStrict(bb['attack@tafox_s_3_extra_dmg[magic].atk_scale'], 0);
  const healScale = numStrict(bb.heal_scale, 0);
  const healGrid = copyGrid(d.skill?.rangeGrid) ?? NINE;
  const spGift = numStrict(t0.sp, 1);
  const mercy = numStrict(t1.atk_scale, 1);
  const guard = numStrict(tb.damage_resistance, 0);
  const boostOn = numStrict(tb.heal_scale, 0);
  const boost = { factor: numStrict(tb.heal_scale, 1), below: numStrict(tb.hp_ratio, 0.5) };
  return {
    skill: {
      kind: 'duration',
      heal: false,
      mods: { atkPct: numStrict(bb.atk, 0), defPct: numStrict(bb.def, 0) },
      attack: {
        onHit({ battle, unit, target }) {
          if (bonus > 0 && target?.alive)
            battle.dealDamage(unit, target, {
              amount: unit.atk * bonus,
              type: 'arts',
              isSkill: true,
              tags: BONUS_TAGS,
            });
        },
      },
      onAttack({ battle, unit }) {
        if (healScale > 0) healFirst(battle, unit, healGrid, healScale, false);
      },
    },
    skills: altSkills(chess, d, bb, {
      skchr_tafox_1: (s) => {
        const grid = s.rangeGrid ?? NINE;
        const heal = numStrict(s.bb.heal_scale, 0);
        return {
          kind: instantKindOf(s),
          heal: false,
          attack: { atkScale: numStrict(s.bb.atk_scale, 1) },
          onAttack({ battle, unit }) {
            if (heal > 0) healFirst(battle, unit, grid, heal, true);
          },
        };
      },
      skchr_tafox_2: (s) => {
        const grid = s.rangeGrid ?? NINE;
        const ratio = numStrict(
          s.bb['attack@atk_to_hp_recovery_ratio'],
          numStrict(s.bb.atk_to_hp_recovery_ratio, 0),
        );
        return {
          kind: 'duration',
          heal: false,
          mods: { atkPct: numStrict(s.bb.atk, 0) },
          onStart({ battle, unit, skill }) {
            const seconds =
              skill.timeLeft > 0 ? skill.timeLeft : Math.max(MIN_SLEEP_S, s.duration || DEFAULT_SLEEP_S);
            sleepAround(battle, unit, seconds);
            unit.mem[REGEN] = 0;
          },
          onTick({ battle, unit, dt }) {
            if (!(ratio > 0)) return;
            let acc = numStrict(unit.mem[REGEN], 0) + numStrict(dt, 0);
            for (; acc >= PULSE_S - PULSE_EPS; acc -= PULSE_S)
              for (const a of injuredOn(battle, unit, grid, true)) battle.heal(unit, a, unit.atk * ratio);
            unit.mem[REGEN] = acc;
          },
        };
      },
    }),
    trait: { hitSleep: true },
    talents: [
      {
        install(battle, u) {
          const leads = carrierTest(battle, u, CARRIER);
          battle.on(
            'attack',
            (ctx) => {
              const a = ctx.attacker;
              if (a.kind !== 'op' || a.ownerId !== u.ownerId || a.skill?.spType !== 'hurt') return;
              if (onField(u) && leads()) giveSp(a, spGift, 'talent');
            },
            { owner: u, priority: 0 },
          );
        },
      },
      {
        install(battle, u) {
          battle.on(
            'beforeAttack',
            (ctx) => {
              const first = firstSleeperIn(battle, u.rangeKeySet ?? u.rangeKeys ?? []);
              if (first) ctx.targets = ledBy(first, ctx.targets);
            },
            { owner: u, priority: 0, unit: u, field: 'attacker' },
          );
          battle.on(
            'hit',
            (ctx) => {
              if (ctx.source === u && asleep(ctx.target)) ctx.dmg.mul *= mercy;
            },
            { owner: u, priority: 0, unit: u, field: 'source' },
          );
        },
      },
    ],
    install(battle, u) {
      if (guard > 0) {
        battle.addBuff(u, {
          key: 'trait:tafox_guard',
          mods: { dmgTakenMul: 1 - guard },
          persist: true,
          allowDead: true,
        });
      } else if (boostOn > 0) {
        battle.on(
          'heal',
          (ctx) => {
            if (ctx.source === u && ctx.target.hpRatio < boost.below) ctx.amount *= boost.factor;
          },
          { owner: u, priority: 0 },
        );
      }
    },
  };
};
