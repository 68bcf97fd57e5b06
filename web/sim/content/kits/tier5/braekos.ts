/**
 * `chess_char_5_21_a` (braekos): a caster whose skill turns her attacks into falling icicles, one per
 * attack interval, cycling through the lines left of, right of and along her facing; each lands 0.3 s
 * later on whatever stands there, even if she has left the field. Talent: born in ice, ATK and status
 * resistance once she has stood long enough.
 */
import {
  type BattleApi,
  COLS,
  hasHook,
  type Kit,
  type KitBuilder,
  type SkillContext,
  timeReached,
  toLocal,
  type Unit,
} from '../../../contract/index.js';
import {
  batPct,
  ICICLE_DELAY,
  ICICLE_RADIUS,
  ICICLE_ROWS,
  keyTile,
  lazySkills,
  mods,
  numStrict,
  recordTalentBoard,
  skillRange,
  whileOn,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'braekos:born': true;
  }
  interface UnitMemory {
    iceCd?: number;
    iceRow?: number;
  }
}

type Rec = Readonly<Record<string, unknown>>;

const QUICK = 'skcom_quickattack[3]';
const BORN_KEY = 'braekos:born';
const BORN_IV = 0.5;
const DEFAULT_BORN_WAIT_S = 20;
const ANY_FLYER = Object.freeze({ canHitFly: true });

interface Icicle {
  scale: number;
  cold: number;
}

/** The impact: arts damage around the tile, cold on the survivors, an `attack` for the listeners. */
function impact(battle: BattleApi, unit: Unit, r: number, c: number, ice: Icicle): void {
  const atk = unit.s.atk;
  const struck = battle.foesInRadius(c, r, ICICLE_RADIUS);
  for (const e of struck) {
    battle.dealDamage(unit, e, {
      amount: atk * ice.scale,
      type: 'arts',
      isAttack: true,
      isSkill: true,
      isSplash: true,
      tags: ['skill', 'iceSpike'],
    });
    if (e.alive && ice.cold > 0) battle.applyStatus(e, 'cold', { duration: ice.cold, source: unit });
  }
  const alive = struck.filter((e) => e.alive);
  if (alive.length > 0 && hasHook(battle, 'attack'))
    battle.emit('attack', { attacker: unit, targets: alive, isSkill: true });
}

/** The next icicle's tile: the first line of the cycle with a range tile, drawn among that line's tiles. */
function icicleTile(battle: BattleApi, unit: Unit): [number, number] | null {
  const keys = unit.rangeKeys ?? [];
  const row = numStrict(unit.mem.iceRow);
  // A key's line is the lateral part of `localOfKey`, which turns tile offsets by her facing: read
  // off the turn of one row and one column, instead of a turned pair for every key.
  const perRow = toLocal(1, 0, unit.dir)[0];
  const perCol = toLocal(0, 1, unit.dir)[0];
  for (let i = 0; i < ICICLE_ROWS.length; i++) {
    const index = (row + i) % ICICLE_ROWS.length;
    const line = ICICLE_ROWS[index];
    const onLine: number[] = [];
    for (const k of keys) {
      const r = Math.floor(k / COLS);
      if ((r - unit.tileR) * perRow + (k - r * COLS - unit.tileC) * perCol === line) onLine.push(k);
    }
    if (onLine.length === 0) continue;
    const k = battle.rng.pick(onLine)!;
    unit.mem.iceRow = (index + 1) % ICICLE_ROWS.length;
    return keyTile(k);
  }
  return null;
}

function icicleTick({ battle, unit, dt = 0 }: SkillContext, ice: Icicle): void {
  const cd = numStrict(unit.mem.iceCd) - dt;
  unit.mem.iceCd = cd;
  if (cd > 0 || !unit.canAct || unit.hasFlag('disarm')) return;
  if (battle.enemiesInKeys(unit.rangeKeys ?? [], unit, ANY_FLYER).length === 0) return;
  unit.mem.iceCd = unit.s.interval;
  const tile = icicleTile(battle, unit);
  if (!tile) return;
  const [r, c] = tile;
  unit.lastAttackAt = battle.time;
  unit.stats.attacks++;
  battle.fx('iceSpike', { x: c, y: r, id: unit.id, r: ICICLE_RADIUS });
  battle.after(ICICLE_DELAY, () => impact(battle, unit, r, c, ice), { owner: unit });
}

/** Talent 0: once deployed long enough, ATK and status resistance until she leaves the field. */
function installBornInIce(battle: BattleApi, unit: Unit, t0: Rec): void {
  const wait = numStrict(t0.interval, DEFAULT_BORN_WAIT_S);
  const born = mods({ atkPct: numStrict(t0.atk) });
  const resist = Math.min(1, Math.max(0, -numStrict(t0.one_minus_status_resistance)));
  whileOn(battle, unit, BORN_IV, () => {
    if (!timeReached(battle, unit.deployedAt + wait) || unit.hasBuff(BORN_KEY)) return;
    battle.addBuff(unit, { key: BORN_KEY, visible: true, mods: born });
    if (resist > 0) battle.applyStatus(unit, 'resist', { value: resist, source: unit });
  });
}

export const braekosKit: KitBuilder = (bb, chess, def): Kit => {
  const t0 = recordTalentBoard(chess, 0);
  const ice: Icicle = { scale: numStrict(bb['attack@atk_scale'], 1), cold: numStrict(bb['attack@cold']) };
  return {
    skill: {
      kind: 'duration',
      mods: mods({ batPct: batPct(bb.base_attack_time, chess) }),
      targeting: skillRange(chess, def),
      attack: { noAttack: true },
      onStart: ({ unit }) => {
        unit.mem.iceCd = 0;
        unit.mem.iceRow = 0;
      },
      onTick: (ctx) => icicleTick(ctx, ice),
    },
    skills: lazySkills({
      [QUICK]: () => ({
        kind: 'duration',
        mods: mods({ atkPct: numStrict(bb.atk), aspd: numStrict(bb.attack_speed) }),
      }),
    }),
    talents: [{ install: (battle, unit) => installBornInIce(battle, unit, t0) }],
  };
};
