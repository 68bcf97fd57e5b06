/**
 * The protection unit: an invulnerable device that shields one operator of its range, refilling the
 * shield every period while the operator is left unhit (or always while the owner's skill runs).
 */
import {
  type BattleApi,
  COLS,
  type Kit,
  type KitBlackboard,
  timeReached,
  type Unit,
  type UnitDefLike,
} from '../../contract/index.js';
import { onField } from '../support/units.js';
import { BAPOUPOX_SHIELD_KEY } from './ids.js';
import { numericOr, onDeploy, rangeOf, stateOf, talentBoardHolding } from './toolkit.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'bapoupox:shield': true;
    'token:bapoupoxDevice': true;
  }
  interface UnitMemory {
    /**
     * The operator this device shields. It pairs with the battle-wide `bapoupoxTargets` entry that
     * maps the operator's id back to the device, so `choose` writes both together.
     */
    protege?: Unit | null;
  }
}

type Rec = Readonly<Record<string, unknown>>;

const PERIOD_KEY = 'bapoupoxsld_t_1[timer][interval].interval';

/**
 * Both ratios are fractions of the owner's max HP. `refillRatio` is a rate per second, because
 * `refill` multiplies it by `period`; `idle` is the time since the last hit.
 */
interface ShieldParams {
  idle: number;
  period: number;
  maxRatio: number;
  refillRatio: number;
}

const livingOp = (u: Unit | null | undefined): u is Unit => u?.kind === 'op' && onField(u);
const protegeOf = (device: Unit): Unit | null => (device.mem.protege as Unit | null | undefined) ?? null;

/**
 * Deletes the entry only while it still names this device: once a holder is dead, another device
 * may claim the operator, and that newer claim must survive.
 */
function release(battle: BattleApi, device: Unit): void {
  const targets = stateOf(battle).bapoupoxTargets;
  const old = protegeOf(device);
  if (old && targets.get(old.id) === device) targets.delete(old.id);
}

/** The first operator of the device's player on its range tiles that no other living device holds. */
function choose(battle: BattleApi, device: Unit): Unit | null {
  const targets = stateOf(battle).bapoupoxTargets;
  let pick: Unit | null = null;
  for (const k of rangeOf(device)) {
    const u = battle.unitAt(Math.floor(k / COLS), k % COLS);
    if (!livingOp(u) || u.ownerId !== device.ownerId) continue;
    const holder = targets.get(u.id);
    // The device's own claim doesn't rule an operator out, so it can pick the same one again; nor
    // does a claim left by a dead holder.
    if (holder && holder !== device && holder.alive) continue;
    pick = u;
    break;
  }
  // Must run before `protege` is overwritten, since `release` finds the old claim through it.
  release(battle, device);
  device.mem.protege = pick;
  if (pick) targets.set(pick.id, device);
  return pick;
}

const hpBase = (device: Unit): number => (device.ownerUnit ? device.ownerUnit.maxHp : device.maxHp);

function give(battle: BattleApi, device: Unit, to: Unit, amount: number, cap: number): void {
  // Written as negated comparisons so that NaN also stops here, along with zero and negative
  // values.
  if (!(cap > 0) || !(amount > 0)) return;
  const held = to.findBuff(BAPOUPOX_SHIELD_KEY);
  if (held) {
    // Tops up the existing shield instead of stacking a second one: with a cap of 1000, 950 held
    // plus 100 gives 1000. A cap that has since fallen also cuts the held shield down to it.
    held.shield = Math.min(cap, held.shield + amount);
    to.markDirty();
    return;
  }
  battle.addBuff(to, {
    key: BAPOUPOX_SHIELD_KEY,
    shield: Math.min(cap, amount),
    visible: true,
    source: device,
  });
}

function connect(battle: BattleApi, device: Unit, p: ShieldParams): void {
  const to = choose(battle, device);
  if (!to) return;
  // Amount and cap are equal, so a new connection fills the shield at once.
  give(battle, device, to, hpBase(device) * p.maxRatio, hpBase(device) * p.maxRatio);
  battle.fx('bapoupoxShield', { x: to.x, y: to.y, id: to.id, from: device.id });
}

function refill(battle: BattleApi, device: Unit, p: ShieldParams): void {
  if (!device.alive || !device.deployed) return;
  const to = protegeOf(device);
  // Also covers having no operator yet: a device that found nobody on deployment searches again
  // every period.
  if (!livingOp(to)) {
    connect(battle, device, p);
    return;
  }
  const owner = device.ownerUnit;
  const sk = owner?.skill;
  const skillOn = !!owner?.alive && !!sk?.active && sk.isTimed;
  const rate = skillOn ? numericOr(sk!.bb.overwrite_ratio, p.refillRatio) : p.refillRatio;
  // With a base of 2000 HP, a rate of 0.05 and a period of 0.5, one refill adds 50. A running
  // timed skill skips the idle wait and may replace the rate.
  if (skillOn || timeReached(battle, to.lastHitAt + p.idle))
    give(battle, device, to, hpBase(device) * rate * p.period, hpBase(device) * p.maxRatio);
}

export function bapoupoxShield(_bb: KitBlackboard, _raw: Rec, def: UnitDefLike | null): Kit {
  const t = talentBoardHolding(def, 'max_shield_ratio');
  const p: ShieldParams = {
    idle: numericOr(t.interval, 0),
    period: numericOr(t[PERIOD_KEY], 1),
    maxRatio: numericOr(t.max_shield_ratio, 0),
    refillRatio: numericOr(t.shield_ratio_each_trigger, 0),
  };
  return {
    skill: null,
    trait: { noAttack: true },
    install(battle, device) {
      battle.addBuff(device, {
        key: 'token:bapoupoxDevice',
        flags: { invulnerable: true },
        persist: true,
        allowDead: true,
      });
      onDeploy(battle, device, () => connect(battle, device, p));
      battle.every(p.period, () => refill(battle, device, p), { owner: device });
      battle.on(
        'death',
        (ctx) => {
          if (ctx.unit === device) release(battle, device);
        },
        { owner: device },
      );
    },
  };
}
