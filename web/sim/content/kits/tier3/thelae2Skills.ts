/** The merchant's other skills: the coin heal of the allies around her, and the purse that spends every coin at once. */
import {
  type BattleApi,
  COLS,
  type PickProfile,
  type SkillSpec,
  timeReached,
  type Unit,
} from '../../../contract/index.js';
import { allyWalk } from './allyWalk.js';
import { enemiesOn, fx, gridKeys, numStrict, onField, type SkillData, THELAE2_COIN_GRID } from './lib.js';
import { COIN_EPS, coinsOf, type PurseNumbers, setCoins } from './thelae2Purse.js';

declare module '../../../../shared/fxKinds.js' {
  interface FxParams {
    heal?: number;
    spent?: number;
  }
}

const CASH_TAGS: readonly string[] = Object.freeze(['skill', 'thelae2Cash']);
/** Her attacks of the step come first: a heal due with an attack is that attack's. */
const COIN_ATTACK_PRIORITY = -10;

export interface HealNumbers {
  threshold: number;
  scale: number;
}

const barredFromHeal = (a: Unit): boolean => a.hasFlag('noHeal') || a.profile?.noHeal === true;

const ringDistance = (a: Unit, u: Unit): number =>
  Math.max(Math.abs(a.tileR - u.tileR), Math.abs(a.tileC - u.tileC));

/**
 * The tile keys around the unit, kept while it stands on one tile; columns past the board's edges are
 * left out, as their keys name other tiles. One reader per search, holding its own ring: a lookup
 * by unit would cost about as much as the search's walk.
 */
function ringAround(u: Unit): () => ReadonlySet<number> {
  let r = Number.NaN;
  let c = Number.NaN;
  let keys: ReadonlySet<number> = new Set();
  return () => {
    if (u.tileR === r && u.tileC === c) return keys;
    const ring = new Set<number>();
    for (let dr = -1; dr <= 1; dr++)
      for (let dc = -1; dc <= 1; dc++) {
        const col = u.tileC + dc;
        if ((dr !== 0 || dc !== 0) && col >= 0 && col < COLS) ring.add((u.tileR + dr) * COLS + col);
      }
    r = u.tileR;
    c = u.tileC;
    keys = ring;
    return keys;
  };
}

/**
 * The most hurt ally on the eight tiles around one merchant below the threshold; the earlier
 * deployment on a tie. One search per merchant with its visitor made once: she searches most
 * ticks, and a visitor made per search is garbage every tick. The visits only read, so no search
 * starts inside another.
 */
function healSearch(battle: BattleApi, u: Unit, threshold: number): () => Unit | null {
  let best: Unit | null = null;
  // The best one's ratio as read when it was found: the visits only read, so it stays what it was.
  let bestRatio = Number.NaN;
  const visit = (a: Unit): void => {
    if (!onField(a) || a.hidden || a.kind === 'device' || ringDistance(a, u) !== 1) return;
    // Read once: the ratio is a getter that checks the stat block first.
    const ratio = a.hpRatio;
    if (!(ratio < threshold) || barredFromHeal(a)) return;
    if (!best || ratio < bestRatio || (ratio === bestRatio && a.deploySeq < best.deploySeq)) {
      best = a;
      bestRatio = ratio;
    }
  };
  // Her ring sets are made once per tile and never edited, so the walk may be kept.
  const ring = ringAround(u);
  const walk = allyWalk(battle);
  return () => {
    best = null;
    walk(ring(), visit);
    return best;
  };
}

/** Heals an ally for coins at most once per attack interval, after her attacks and while she finds no target. */
export function installCoinHeal(battle: BattleApi, u: Unit, purse: PurseNumbers, h: HealNumbers): void {
  let nextAt = Number.NEGATIVE_INFINITY;
  const healTarget = healSearch(battle, u, h.threshold);
  const attempt = (): void => {
    if (!onField(u) || coinsOf(u) < purse.cost || !(h.scale > 0) || !timeReached(battle, nextAt)) return;
    const target = healTarget();
    if (!target) return;
    setCoins(u, coinsOf(u) - purse.cost);
    nextAt = battle.time + u.s.interval;
    battle.heal(u, target, u.atk * h.scale);
    fx(battle, 'coin', u, { n: coinsOf(u), heal: target.id, skill: 'thelae2_1' });
  };
  battle.on(
    'attack',
    (ctx) => {
      if (ctx.attacker === u) attempt();
    },
    { owner: u, priority: COIN_ATTACK_PRIORITY, unit: u, field: 'attacker' },
  );
  battle.on(
    'tick',
    () => {
      if (onField(u) && u.canAct && u.trait.hadTarget === false) attempt();
    },
    { owner: u, priority: 0 },
  );
}

/** Her profile without air targets: the purse counts and marks ground enemies only. */
const groundOnly = (u: Unit): PickProfile => ({ ...u.profile, canHitFly: false });

/**
 * What the enemy search reads of `groundOnly` (u) when it only asks whether anyone stands there: with
 * air targets off, only whether she hits sleepers. Shared records, where her profile's copy is a
 * large record made every tick while she waits.
 */
const GROUND_PICK: PickProfile = Object.freeze({ canHitFly: false });
const GROUND_PICK_SLEEPERS: PickProfile = Object.freeze({ canHitFly: false, hitSleep: true });
const groundPick = (u: Unit): PickProfile => (u.profile?.hitSleep ? GROUND_PICK_SLEEPERS : GROUND_PICK);

/** Every coin thrown at the marked enemies, each at a drawn one still standing, with a push per coin. */
function spendPurse(battle: BattleApi, u: Unit, damageScale: number, push: number): void {
  const n = coinsOf(u);
  setCoins(u, 0);
  const marked = enemiesOn(battle, u, gridKeys(THELAE2_COIN_GRID, u), 0, groundOnly(u));
  for (const e of u.blocking) if (e.alive && !e.isFlying && !marked.includes(e)) marked.push(e);
  let spent = 0;
  for (let i = 0; i < n; i++) {
    const e = battle.rng.pick(marked.filter((m) => m.alive && !m.isFlying));
    if (!e) break;
    spent++;
    battle.dealDamage(u, e, { amount: u.atk * damageScale, type: 'phys', isSkill: true, tags: CASH_TAGS });
    if (e.alive) battle.push(e, push, { from: u });
  }
  fx(battle, 'coin', u, { n: 0, spent, skill: 'thelae2_3' });
}

/** The purse: strikes twice while on, closes itself once full with a ground enemy in range, then spends. */
export function purseSkill(s: SkillData): SkillSpec {
  const cap = Math.max(1, Math.floor(numStrict(s.bb.sp, 10)));
  const damageScale = numStrict(s.bb.atk_scale, 1);
  const push = numStrict(s.bb.force, 0);
  return {
    kind: 'toggle',
    attack: { hits: 2 },
    onTick({ battle, unit, skill }) {
      if (coinsOf(unit) < cap - COIN_EPS) return;
      // Whether any ground enemy stands in range: their target order does not matter here.
      const keys = gridKeys(s.rangeGrid ?? unit.rangeGrid, unit);
      if (battle.enemiesInKeys(keys, unit, groundPick(unit)).length > 0) skill.end('manual');
    },
    onEnd({ battle, unit, reason }) {
      if (reason === 'manual' && unit.alive) spendPurse(battle, unit, damageScale, push);
    },
  };
}
