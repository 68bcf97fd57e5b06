/**
 * `chess_char_5_19_a` (voumu): a librator. His default skill multiplies his ramp, less for every enemy
 * he kills himself, and marks the enemies in his range for true damage whenever a mobror operator
 * strikes them; his second alternate keeps the ramp after a run that killed. Talents: more damage and
 * less taken in a crowd, taunt, and true damage back at enemies that strike mobror operators.
 */
import type { BattleApi, Kit, KitBlackboard, KitBuilder, Unit } from '../../../contract/index.js';
import {
  AROUND_RADIUS,
  batPct,
  holdBuff,
  inRange,
  isMobror,
  isOp,
  lazySkills,
  leaderOf,
  mods,
  numStrict,
  onField,
  permBuff,
  recordTalentBoard,
  selectedId,
  skillRange,
  whileOn,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'voumu:ranger': true;
    'voumu:traitUp': true;
    'voumu:unmoved': true;
  }
  interface UnitMemory {
    voumuAround?: number;
    voumuBonus?: boolean;
    voumuKeep?: boolean;
    voumuKills?: number;
    voumuPending?: number;
    voumuSaved?: number | null;
  }
}

type Rec = Readonly<Record<string, unknown>>;

const S1 = 'skchr_voumu_1';
const S2 = 'skchr_voumu_2';
const TRAIT_UP_KEY = 'voumu:traitUp';
const RANGER_KEY = 'voumu:ranger';
const UNMOVED_KEY = 'voumu:unmoved';
/** The librator profession's own buff for its ramp. */
const RAMP_KEY = 'trait:libratorRamp';
const OWN_TAG = 'voumuOwn';
const CROWD_IV = 0.2;
const CROWD_DUR = 0.3;
const DEFAULT_CROWD = 3;
/** Collects his damage before any handler that could follow it up. */
const COLLECT_PRIORITY = 1000;
/** Before the profession's own reset of the ramp at a skill's end, and after it. */
const SAVE_PRIORITY = 100;
const RESTORE_PRIORITY = -100;
const AOE_FX_RADIUS = 2;

const rampOf = (u: Unit): number => numStrict(u.trait.ramp);

/** The default skill's bonus over the ramp, never taking the total ATK bonus below 0. */
function applyBonus(battle: BattleApi, u: Unit, bb: KitBlackboard): void {
  if (u.mem.voumuBonus !== true) return;
  const L = rampOf(u);
  const extra =
    Math.max(0, L * numStrict(bb.trait_up, 1) + numStrict(bb.per_kill_reduce) * numStrict(u.mem.voumuKills)) -
    L;
  if (extra !== 0) battle.addBuff(u, { key: TRAIT_UP_KEY, mods: { atkPct: extra }, refresh: 'replace' });
  else battle.removeBuff(u, TRAIT_UP_KEY);
}

/** Kills of enemies he struck with an attack of his own while his skill runs, counted per attack. */
function installOwnKills(battle: BattleApi, u: Unit, bb: KitBlackboard, keep: boolean): void {
  const struck = new Set<Unit>();
  battle.on(
    'damaged',
    (ctx) => {
      const dmg = ctx.dmg as { isAttack?: unknown; tags?: unknown };
      const own = Array.isArray(dmg.tags) && dmg.tags.includes(OWN_TAG);
      if (dmg.isAttack === true || own) struck.add(ctx.target);
    },
    { owner: u, priority: COLLECT_PRIORITY, unit: u, field: 'source' },
  );
  battle.on(
    'kill',
    (ctx) => {
      if (ctx.victim.side !== 'enemy' || !struck.has(ctx.victim) || !u.skill?.active) return;
      u.mem.voumuPending = numStrict(u.mem.voumuPending) + 1;
      if (keep) u.mem.voumuKeep = true;
    },
    { owner: u, unit: u, field: 'killer' },
  );
  battle.on(
    'attack',
    () => {
      struck.clear();
      const pending = numStrict(u.mem.voumuPending);
      if (!(pending > 0) || u.mem.voumuBonus !== true) return;
      u.mem.voumuKills = numStrict(u.mem.voumuKills) + pending;
      u.mem.voumuPending = 0;
      applyBonus(battle, u, bb);
    },
    { owner: u, unit: u, field: 'attacker' },
  );
}

/** Marks: a mobror operator's attack on an enemy in his range is followed by his true damage. */
function installMarks(battle: BattleApi, u: Unit, scale: number): void {
  battle.on(
    'damaged',
    (ctx) => {
      const src = ctx.source;
      const e = ctx.target;
      if (!src || !isOp(src) || src.side !== u.side || !isMobror(src) || ctx.type === 'element') return;
      if ((ctx.dmg as { isAttack?: unknown }).isAttack !== true || e.side !== 'enemy' || !e.alive) return;
      if (!u.skill?.active || !onField(u) || !inRange(u, e)) return;
      battle.dealDamage(u, e, {
        amount: u.s.atk * scale,
        type: 'true',
        canDodge: false,
        isSkill: true,
        tags: src === u ? ['skill', 'voumuMark', OWN_TAG] : ['skill', 'voumuMark'],
      });
    },
    { owner: u },
  );
}

/** `skchr_voumu_2`: a run that counted a kill and did not end by death leaves the ramp where it was. */
function installRampKeeping(battle: BattleApi, u: Unit): void {
  battle.on(
    'skillStart',
    (ctx) => {
      if (ctx.unit === u) u.mem.voumuKeep = false;
    },
    { owner: u, unit: u },
  );
  battle.on(
    'skillEnd',
    (ctx) => {
      u.mem.voumuSaved = u.mem.voumuKeep === true && ctx.reason !== 'death' ? rampOf(u) : null;
    },
    { owner: u, priority: SAVE_PRIORITY, unit: u },
  );
  battle.on(
    'skillEnd',
    () => {
      const saved = u.mem.voumuSaved;
      if (typeof saved !== 'number') return;
      u.trait.ramp = saved;
      u.mem.voumuSaved = null;
      if (saved > 0 && u.alive)
        battle.addBuff(u, { key: RAMP_KEY, mods: { atkPct: saved }, refresh: 'replace' });
    },
    { owner: u, priority: RESTORE_PRIORITY, unit: u },
  );
}

/** Talent 0: the crowd around him, counted every 0.2 s, cuts the damage he takes. */
function installRanger(battle: BattleApi, u: Unit, t0: Rec): void {
  const resist = numStrict(t0.damage_resistance);
  const cnt = numStrict(t0.cnt, DEFAULT_CROWD);
  whileOn(battle, u, CROWD_IV, () => {
    const count = battle.foesInRadius(u.x, u.y, AROUND_RADIUS).length;
    u.mem.voumuAround = count;
    if (resist > 0 && count >= cnt) holdBuff(battle, u, RANGER_KEY, { dmgTakenMul: 1 - resist }, CROWD_DUR);
  });
}

/** Talent 1: taunt, and true damage back at a living enemy whose attack strikes a mobror operator. */
function installUnmoved(battle: BattleApi, u: Unit, t1: Rec): void {
  permBuff(battle, u, UNMOVED_KEY, { taunt: numStrict(t1.taunt_level) });
  const scale = numStrict(t1.atk_scale);
  if (!(scale > 0)) return;
  battle.on(
    'damaged',
    (ctx) => {
      const a = ctx.target;
      const e = ctx.source;
      if (!isOp(a) || a.side !== u.side || !isMobror(a) || e?.side !== 'enemy' || !e.alive) return;
      if ((ctx.dmg as { isAttack?: unknown }).isAttack !== true || !onField(u) || leaderOf(battle, u) !== u)
        return;
      battle.dealDamage(u, e, {
        amount: u.s.atk * scale,
        type: 'true',
        canDodge: false,
        tags: ['talent', 'reflect'],
      });
    },
    { owner: u },
  );
}

export const voumuKit: KitBuilder = (bb, chess, def): Kit => {
  const t0 = recordTalentBoard(chess, 0);
  const t1 = recordTalentBoard(chess, 1);
  const sid = selectedId(chess, def);
  const onDefault = sid !== S1 && sid !== S2;
  const cnt = numStrict(t0.cnt, DEFAULT_CROWD);
  const up = numStrict(t0.atk_scale_up, 1);
  const base = numStrict(t0.atk_scale_base, 1);
  return {
    skill: {
      kind: 'duration',
      targeting: skillRange(chess, def, { canHitFly: true }),
      attack: {
        atkScale: numStrict(bb['attack@atk_scale'], 1),
        maxTargets: Math.max(1, numStrict(bb['attack@max_target'], 1)),
      },
      onStart: ({ battle, unit }) => {
        unit.mem.voumuBonus = true;
        unit.mem.voumuKills = 0;
        unit.mem.voumuPending = 0;
        applyBonus(battle, unit, bb);
        battle.fx('aoe', { x: unit.x, y: unit.y, id: unit.id, r: AOE_FX_RADIUS, skill: 'voumu' });
      },
      onEnd: ({ battle, unit }) => {
        unit.mem.voumuBonus = false;
        unit.mem.voumuPending = 0;
        battle.removeBuff(unit, TRAIT_UP_KEY);
      },
    },
    skills: lazySkills({
      [S1]: () => ({
        kind: 'duration',
        mods: mods({ defPct: numStrict(bb.def) }),
        attack: { atkScale: numStrict(bb['attack@atk_scale'], 1) },
      }),
      [S2]: () => ({
        kind: 'duration',
        mods: mods({ batPct: batPct(bb.base_attack_time, chess) }),
        targeting: skillRange(chess, def),
        attack: { atkScale: numStrict(bb['attack@atk_scale'], 1), hits: 2 },
      }),
    }),
    trait: { dmgMul: (_b, unit) => (numStrict(unit.mem.voumuAround) >= cnt ? up : base) },
    talents: [
      { install: (battle, unit) => installRanger(battle, unit, t0) },
      { install: (battle, unit) => installUnmoved(battle, unit, t1) },
    ],
    install(battle, unit) {
      if (sid === S2) {
        installRampKeeping(battle, unit);
        installOwnKills(battle, unit, bb, true);
      }
      if (!onDefault) return;
      installOwnKills(battle, unit, bb, false);
      const scale = numStrict(bb.atk_scale);
      if (scale > 0) installMarks(battle, unit, scale);
    },
  };
};
