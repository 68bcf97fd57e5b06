/**
 * `rutous`: a primal protector whose physical damage fills erosion gauges and cuts the erosion
 * cooldown already running; each erosion burst of an enemy she last struck grows her ATK, DEF and a
 * barrier. Her first skill strikes and pushes every blocked enemy, her second lays a glue ahead of
 * her that damages, slows and lets allies' blows erode, her third a belt ahead of her that drags
 * light enemies towards her, damages them and cuts the DEF of those that burst on it.
 */
import {
  type BattleApi,
  hasHp,
  type Kit,
  type KitBuilder,
  type SkillSpec,
  setBuffTime,
  type Unit,
} from '../../../../contract/index.js';
import {
  lazySkills,
  mods,
  numStrict,
  onDefaultSkill,
  onField,
  recordTalentBoard,
  recordTraitBoard,
  selectedId,
  whileOn,
} from '../../../support/expansion.js';
import { FRONT4, frontTiles, gaugeHit, type RutousField, TICK_IV } from './rutousField.js';
import { addShield } from './shield.js';
import { standsOn } from './tiles.js';

/**
 * Fields live in unit memory because skill callbacks, tickers and event handlers all need to reach
 * them.
 */
declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'rutous:beltDef': true;
    'rutous:boots': true;
    'rutous:shield': true;
  }
  interface UnitMemory {
    /**
     * Null or absent means the field is down. These two sit on the operator herself, while
     * `rutousHit` sits on enemies and holds the id of the last such operator to damage them
     * physically.
     */
    rutousBelt?: RutousField | null;
    rutousGlue?: RutousField | null;
    rutousHit?: number;
  }
}

const S1 = 'skchr_rutous_1';
const S2 = 'skchr_rutous_2';
const S3 = 'skchr_rutous_3';
const EROSION_LOCK = 'erosionBurst';
const BELT_DEF_S = 8;
const FIELD_AOE_R = 2;
const DEFAULT_MAX_STACKS = 30;
const DEFAULT_SHIELD_CAP_RATIO = 3;
const DEFAULT_GLUE_IV_S = 0.7;
const DEFAULT_BELT_IV_S = 1;
const DEFAULT_BELT_SPEED = 0.8;
const DEFAULT_BELT_MASS = 4;
const TAGS: readonly string[] = Object.freeze(['skill', 'rutous']);
const GLUE_TAGS: readonly string[] = Object.freeze(['skill', 'rutous:glue']);
const BELT_TAGS: readonly string[] = Object.freeze(['skill', 'rutous:belt']);
const EPS = 1e-9;

type FieldKey = 'rutousGlue' | 'rutousBelt';

export const rutous: KitBuilder = (bb, chess, def): Kit => {
  const sid = selectedId(chess, def);

  /** The field under `key`, when it is up: it exists and holds a tile. */
  const field = (unit: Unit, key: FieldKey): RutousField | null => {
    // A field that found no tile counts as down, so callers need only one null check.
    const f = unit.mem[key] as RutousField | null | undefined;
    return f && f.tiles.length > 0 ? f : null;
  };
  // The tiles are taken once, at opening, and `acc` is the time already counted towards the first
  // pulse. Opening again replaces the earlier field.
  const open = (battle: BattleApi, unit: Unit, key: FieldKey, acc: number, skill: string): void => {
    const placed: RutousField = { tiles: frontTiles(battle, unit, FRONT4), acc };
    unit.mem[key] = placed;
    battle.fx('aoe', { x: unit.x, y: unit.y, id: unit.id, r: FIELD_AOE_R, skill });
  };
  const inField = (f: RutousField, e: Unit): boolean => f.tiles.some(([r, c]) => standsOn(e, r, c));
  const dmg = (
    battle: BattleApi,
    unit: Unit,
    e: Unit,
    scale: number,
    tags: readonly string[] = TAGS,
  ): void => {
    // Reads her ATK at the moment of the pulse, so buffs gained while the field is up count. A
    // zero scale deals no damage at all.
    const amount = unit.atk * scale;
    if (amount > 0) battle.dealDamage(unit, e, { amount, type: 'phys', isSkill: true, tags });
  };
  const erode = (battle: BattleApi, unit: Unit, e: Unit, amount: number, tag: string): number =>
    gaugeHit(battle, unit, e, amount, 'erosion', ['element', tag]);

  const first = recordTalentBoard(chess, 0);
  const intakeMul = numStrict(first.ep_damage_scale, 1) || 1;
  const fillRatio = numStrict(first['ep_damage_ratio[trigger]']);
  const cooldownCut = numStrict(first.duration_dec);
  const blockMul = numStrict(recordTraitBoard(chess).ep_damage_scale, 1) || 1;
  // Three independent riders, each registered only when its record changes something: erosion she
  // suffers, erosion her physical damage causes, and a bonus to her element hits while she blocks.
  const erosionRider = (battle: BattleApi, unit: Unit): void => {
    if (intakeMul !== 1)
      battle.on(
        'elementHit',
        (ctx) => {
          if (ctx.target === unit) ctx.dmg.mul *= intakeMul;
        },
        { owner: unit },
      );
    if (fillRatio > 0 || cooldownCut > 0)
      battle.on(
        'damaged',
        (ctx) => {
          const e = ctx.target;
          if (e.side !== 'enemy' || ctx.type !== 'phys' || !(ctx.amount > 0)) return;
          if (!e.alive || !hasHp(e)) return;
          // Must be set before the fill below: `burstReward` compares this mark with her id, and
          // that fill may itself set off the burst. A later strike by another copy takes the mark
          // over.
          e.mem.rutousHit = unit.id;
          const lock = cooldownCut > 0 ? e.findBuff(EROSION_LOCK) : null;
          if (lock) {
            // With a cut of 2 s, a lock with 5 s left drops to 3 s, and one with 1.5 s left stops
            // at 0 and is removed.
            setBuffTime(e, lock, Math.max(0, lock.timeLeft - cooldownCut));
            // Removing the lock ends the cooldown and empties the gauges before this hit's fill.
            if (lock.timeLeft <= EPS) battle.removeBuff(e, lock);
          }
          if (fillRatio > 0) erode(battle, unit, e, unit.atk * fillRatio, 'rutous:ep');
        },
        { owner: unit, unit, field: 'source' },
      );
    if (blockMul !== 1)
      battle.on(
        'elementHit',
        (ctx) => {
          if (ctx.target.side !== 'enemy') return;
          // Blocking any enemy is enough; the one being hit need not be the one she blocks.
          if (unit.alive && unit.blocking.length > 0) ctx.dmg.mul *= blockMul;
        },
        { owner: unit, unit, field: 'source' },
      );
  };

  const second = recordTalentBoard(chess, 1);
  // The gain of a single stack; the buff multiplies it by stacking, up to `maxStack`.
  const bootsMods = mods({ atkFlat: numStrict(second.atk), defFlat: numStrict(second.def) });
  const maxStack = Math.max(1, Math.floor(numStrict(second.max_stack_cnt, DEFAULT_MAX_STACKS)));
  const shieldV = numStrict(second.shield_value);
  const capRatio = numStrict(second.scale, DEFAULT_SHIELD_CAP_RATIO);
  // The reward follows the mark on the enemy, not the source of the burst, so a burst set off by
  // an ally still counts if she was the last of her kind to strike.
  const burstReward = (battle: BattleApi, unit: Unit): void => {
    const boots = numStrict(second.atk) > 0 || numStrict(second.def) > 0;
    if (!boots && !(shieldV > 0)) return;
    battle.on(
      'elementBurst',
      (ctx) => {
        const e = ctx.target;
        if (ctx.element !== 'erosion' || e.side !== 'enemy' || e.mem.rutousHit !== unit.id || !onField(unit))
          return;
        if (boots)
          battle.addBuff(unit, {
            key: 'rutous:boots',
            refresh: 'stack',
            maxStacks: maxStack,
            visible: true,
            mods: bootsMods,
          });
        // The last argument bounds the barrier by her current max HP: 3000 HP at a ratio of 3
        // gives 9000.
        if (shieldV > 0) addShield(battle, unit, 'rutous:shield', shieldV, unit.maxHp * capRatio);
        battle.fx('shield', { x: unit.x, y: unit.y, id: unit.id, n: Math.round(shieldV) });
      },
      { owner: unit },
    );
  };

  // The flag is plain state on her profile that no buff expires, so each skill that sets it must
  // clear it when it ends.
  const hitAll = (unit: Unit, value: boolean): void => {
    if (unit.profile) unit.profile.hitAllBlocked = value;
  };

  const s1 = (): SkillSpec => {
    const force = numStrict(bb['attack@force']);
    return {
      kind: 'duration',
      mods: mods({ atkPct: numStrict(bb.atk), defPct: numStrict(bb.def) }),
      onStart: ({ unit }) => hitAll(unit, true),
      onEnd: ({ unit }) => hitAll(unit, false),
      onAttack: ({ battle, unit, targets }) => {
        for (const e of targets ?? []) {
          // The strike may already have killed a target, and a dead one is not pushed.
          if (e.side !== 'enemy' || !e.alive) continue;
          if (battle.push(e, force, { from: unit }) > 0) battle.fx('displace', { x: e.x, y: e.y, id: e.id });
        }
      },
    };
  };

  // Only the stat rise lives here; the ground effect is driven by `glue`, which listens for the
  // skill's start and end.
  const s2 = (): SkillSpec => ({
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk), defPct: numStrict(bb.def) }),
  });

  const glue = (battle: BattleApi, unit: Unit): void => {
    // The ticker adds one TICK_IV per run and takes off at most one interval, so a shorter
    // interval would pile up time it could never spend.
    const iv = Math.max(TICK_IV, numStrict(bb.interval, DEFAULT_GLUE_IV_S));
    const scale = numStrict(bb.atk_scale);
    const slow = numStrict(bb.sluggish);
    const allyRatio = numStrict(bb['ep_damage_ratio[damage]']);
    battle.on(
      'skillStart',
      (ctx) => {
        // Starts from zero, so the first pulse comes a full interval after the skill begins,
        // unlike the belt's.
        if (ctx.unit === unit) open(battle, unit, 'rutousGlue', 0, 'rutous:glue');
      },
      { owner: unit },
    );
    battle.on(
      'skillEnd',
      (ctx) => {
        if (ctx.unit === unit) unit.mem.rutousGlue = null;
      },
      { owner: unit },
    );
    whileOn(battle, unit, TICK_IV, () => {
      const f = field(unit, 'rutousGlue');
      if (!f) return;
      f.acc += TICK_IV;
      if (f.acc < iv - EPS) return;
      // Subtracting keeps the remainder, so the average pace stays true. With ticks of 0.2 s and
      // an interval of 0.7 s, the pulse at 0.8 s carries 0.1 s over and the next falls at 1.4 s.
      f.acc -= iv;
      for (const e of [...battle.enemies]) {
        if (!e.alive || e.hidden || !inField(f, e)) continue;
        dmg(battle, unit, e, scale, GLUE_TAGS);
        // The damage comes first, so only survivors are slowed.
        if (slow > 0 && e.alive) battle.applyStatus(e, 'sluggish', { duration: slow, source: unit });
      }
    });
    if (!(allyRatio > 0)) return;
    battle.on(
      'damaged',
      (ctx) => {
        const from = ctx.source;
        const e = ctx.target;
        // Her own damage is left out because `erosionRider` already fills the gauge for it.
        if (ctx.type !== 'phys' || !(ctx.amount > 0) || !from || from === unit || from.side !== 'ally')
          return;
        const f = field(unit, 'rutousGlue');
        if (!from.alive || e.side !== 'enemy' || !e.alive || !f || !onField(unit) || !inField(f, e)) return;
        // The fill is credited to her and measured by her ATK, whatever the ally's blow dealt.
        erode(battle, unit, e, unit.atk * allyRatio, 'rutous:glueEp');
      },
      { owner: unit },
    );
  };

  // Kept outside `belt` because the skill's opening primes the field with the same value.
  const beltIv = numStrict(bb.interval, DEFAULT_BELT_IV_S);
  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk), defPct: numStrict(bb.def), blockCnt: numStrict(bb.block_cnt) }),
    onStart: ({ battle, unit }) => {
      hitAll(unit, true);
      // Primed with a whole interval: the first ticker run after the opening is a pulse.
      open(battle, unit, 'rutousBelt', beltIv, 'rutous:belt');
    },
    onEnd: ({ unit }) => {
      hitAll(unit, false);
      // Clearing the field is what stops the belt: its ticker and its burst handler both check for
      // it.
      unit.mem.rutousBelt = null;
    },
  };

  const belt = (battle: BattleApi, unit: Unit): void => {
    const iv = Math.max(TICK_IV, beltIv);
    const scale = numStrict(bb.atk_scale);
    // The speed is per second, so each run moves an enemy by its share of one tick.
    const step = numStrict(bb.conveyor_speed, DEFAULT_BELT_SPEED) * TICK_IV;
    const massMax = numStrict(bb.mass_level, DEFAULT_BELT_MASS);
    const defCut = numStrict(bb['rutous[ep_break_water].def']);
    whileOn(battle, unit, TICK_IV, () => {
      const f = field(unit, 'rutousBelt');
      if (!f) return;
      f.acc += TICK_IV;
      // The priming shifts only the first pulse: with an interval of 1 s and ticks of 0.2 s, run 1
      // reaches 1.2 and keeps 0.2, so the next pulse is run 5. Dragging happens on every run,
      // pulse or not.
      const pulse = f.acc >= iv - EPS;
      if (pulse) f.acc -= iv;
      for (const e of [...battle.enemies]) {
        if (!e.alive || e.hidden || !inField(f, e)) continue;
        if (pulse) dmg(battle, unit, e, scale, BELT_TAGS);
        // Blocked or too heavy enemies still take the pulse's damage but stay where they are; at a
        // limit of 4, mass 4 moves and mass 5 does not. Life is checked again because the pulse
        // may have killed.
        if (!e.alive || e.blockedBy || e.s.massLevel > massMax) continue;
        const dx = unit.x - e.x;
        const dy = unit.y - e.y;
        // An enemy exactly on her position gives no direction to drag it in.
        if (dx !== 0 || dy !== 0) battle.displace(e, { x: dx, y: dy }, step);
      }
    });
    // The cut is stored as a negative number and added as it is, so only a value below zero needs
    // the handler.
    if (!(defCut < 0)) return;
    battle.on(
      'elementBurst',
      (ctx) => {
        const e = ctx.target;
        const f = field(unit, 'rutousBelt');
        // Any erosion burst on the belt qualifies, whoever caused it; the last-strike mark is not
        // consulted here.
        if (ctx.element !== 'erosion' || e.side !== 'enemy' || !f || !onField(unit) || !inField(f, e)) return;
        // Has its own duration, so the DEF cut can outlast both the belt and the skill.
        battle.addBuff(e, {
          key: 'rutous:beltDef',
          duration: BELT_DEF_S,
          visible: true,
          source: unit,
          mods: { defFlat: defCut },
        });
      },
      { owner: unit },
    );
  };

  // The field handlers are registered once and stay idle until their skill opens a field. With the
  // first skill selected, neither is installed unless the default-skill test holds.
  const install = (battle: BattleApi, unit: Unit): void => {
    if (sid === S2) glue(battle, unit);
    else if (sid === S3 || onDefaultSkill(chess)) belt(battle, unit);
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: erosionRider }, { install: burstReward }],
    install,
  };
};
