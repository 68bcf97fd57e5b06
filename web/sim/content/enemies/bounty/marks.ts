/**
 * Bounty leaders that strike chosen operators after a mark: the delayed charges, the two knights'
 * plus-shaped strikes and the boulder thrower.
 */
import type { BattleApi, Unit } from '../../../contract/index.js';
import { maxTargets, skill, tileOf } from '../archetypes.js';
import { type Ability, type AbilityRecord, skillOf } from '../record.js';
import { areaAllies, areaAlliesInTiles, byPriority, targetAndArea, targetsNear } from '../select.js';
import { kitDekght } from '../special/rage.js';
import { hurt, rawRange } from '../toolkit.js';
import { baseRadius, plusVictims } from './common.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'ab:charging': true;
  }
}

export const C4_FUSE = 1;
export const C4_RADIUS = 1;
export const CHARGING_KEY = 'ab:charging';
const C4_LOW_HP_RATIO = 0.5;
const C4_COUNT_LOW_HP = 2;
const ARROW_MARKS = 3;
const ARROW_RADIUS = 2.5;
const MARK_RADIUS = 1;
const BOULDER_RADIUS = 2.5;
const BOULDER_SPEED = 8;

/** Charges under the first one or two operators in its target order, going off a second later. */
export function delayedCharges(rec: AbilityRecord): (Ability | null)[] {
  const s = skillOf(rec, 'C4');
  const bb = s?.bb ?? {};
  const scale = bb.atk_scale ?? 1;
  const reach = (e: Unit) => (bb.range_radius !== undefined ? bb.range_radius : baseRadius(e, 0));
  const candidates = (b: BattleApi, e: Unit) => byPriority(e, targetsNear(b, e, reach(e)));
  const plant = (b: BattleApi, e: Unit, marked: Unit) => {
    const x = marked.x;
    const y = marked.y;
    b.fx('telegraph', { x, y, r: C4_RADIUS, dur: C4_FUSE, kind: 'c4' });
    // The charge goes off whether or not the leader still lives.
    b.after(C4_FUSE, (bt) => {
      bt.fx('explode', { x, y, r: C4_RADIUS, kind: 'c4' });
      const atk = e.atk;
      for (const u of targetAndArea(marked, areaAllies(bt, e, x, y, C4_RADIUS))) {
        hurt(bt, e, u, atk * scale, 'phys');
      }
    });
  };
  const fire = (b: BattleApi, e: Unit) => {
    const n = e.hpRatio < C4_LOW_HP_RATIO ? C4_COUNT_LOW_HP : 1;
    for (const t of candidates(b, e).slice(0, n)) plant(b, e, t);
  };
  return [skill(s, fire, { cond: (b, e) => candidates(b, e).length > 0 })];
}

/** Before each normal attack, the area on the first target's tile and the four beside it joins the targets. */
export function plusAttacks(): Ability {
  return {
    before(c, b, e) {
      const first = c.targets[0];
      if (!first) return;
      const [row, col] = tileOf(first);
      const added = areaAlliesInTiles(b, e, row, col, 'plus', 1).filter((u) => !c.targets.includes(u));
      if (added.length > 0) c.targets = [...c.targets, ...added];
    },
  };
}

/** Telegraphs a plus of tiles centred on `tile`; `land` runs when the mark is due. */
function markPlus(
  b: BattleApi,
  e: Unit,
  tile: readonly [number, number],
  dur: number,
  kind: string,
  land: (bt: BattleApi) => void,
): void {
  const [row, col] = tile;
  b.fx('telegraph', { x: col, y: row, r: MARK_RADIUS, dur, kind, tiles: 'plus', id: e.id });
  b.after(dur, land);
}

const explodePlus = (b: BattleApi, tile: readonly [number, number], kind: string) =>
  b.fx('explode', { x: tile[1], y: tile[0], r: MARK_RADIUS, kind, tiles: 'plus' });

/** The melee knight: its partner rage, plus-shaped attacks and a charged strike on its blocker's tile. */
export function meleeKnight(rec: AbilityRecord, enemy: Unit): (Ability | null)[] {
  const s = skillOf(rec, 'ChargeAttack');
  const bb = s?.bb ?? {};
  const dur = bb.duration ?? 0;
  const scale = bb['dekght[aoe].atk_scale'] ?? bb.atk_scale ?? 1;
  const fire = (b: BattleApi, e: Unit) => {
    const blocker = e.blockedBy;
    if (!blocker) return;
    const tile = tileOf(blocker);
    b.addBuff(e, {
      key: CHARGING_KEY,
      duration: dur,
      refresh: 'replace',
      visible: true,
      flags: { disarm: true },
    });
    markPlus(b, e, tile, dur, 'chargeAttack', (bt) => {
      if (!e.alive || e.flags.stun) return;
      explodePlus(bt, tile, 'chargeAttack');
      for (const u of plusVictims(bt, e, tile)) hurt(bt, e, u, e.atk * scale, 'phys');
    });
  };
  const charge = skill(s, fire, { cond: (_b, e) => !!e.blockedBy?.alive });
  return [kitDekght(rec, enemy), plusAttacks(), charge];
}

/** The ranged knight: its partner rage, two targets, and blast arrows at the first three operators in reach. */
export function rangedKnight(rec: AbilityRecord, enemy: Unit): (Ability | null)[] {
  const s = skillOf(rec, 'TripleAttack');
  const bb = s?.bb ?? {};
  const delay = bb['dekght_2[aoe].interval'] ?? 0;
  const scale = bb['dekght_2[aoe].atk_scale'] ?? 1;
  const candidates = (b: BattleApi, e: Unit) => byPriority(e, targetsNear(b, e, baseRadius(e, ARROW_RADIUS)));
  const fire = (b: BattleApi, e: Unit) => {
    for (const marked of candidates(b, e).slice(0, ARROW_MARKS)) {
      const tile = tileOf(marked);
      markPlus(b, e, tile, delay, 'blastArrow', (bt) => {
        // Arrows in flight land through a stun; only the archer's death stops them.
        if (!e.alive) return;
        explodePlus(bt, tile, 'blastArrow');
        for (const u of plusVictims(bt, e, tile, marked)) hurt(bt, e, u, e.atk * scale, 'arts');
      });
    }
  };
  return [
    kitDekght(rec, enemy),
    maxTargets(2),
    skill(s, fire, { cond: (b, e) => candidates(b, e).length > 0 }),
  ];
}

/** A lobbed boulder at the first operator in reach that is not stunned; it stuns what it hits. */
export function boulderThrower(rec: AbilityRecord): (Ability | null)[] {
  const s = skillOf(rec, 'StunAttack');
  const bb = s?.bb ?? {};
  const scale = bb.atk_scale ?? 1;
  const stun = bb.stun ?? 0;
  const candidates = (b: BattleApi, e: Unit) =>
    byPriority(
      e,
      targetsNear(b, e, rawRange(e, BOULDER_RADIUS)).filter((a) => !a.flags.stun),
    );
  const fire = (b: BattleApi, e: Unit) => {
    const t = candidates(b, e)[0];
    if (!t) return;
    b.addProjectile({
      from: e,
      target: t,
      speed: BOULDER_SPEED,
      visual: 'lob',
      source: e,
      onHit: (h) => {
        const u = h.target as Unit | null;
        if (!u?.alive) return;
        hurt(b, e, u, e.atk * scale, 'phys');
        if (u.alive && stun > 0) b.applyStatus(u, 'stun', { duration: stun, source: e });
      },
    });
  };
  return [skill(s, fire, { cond: (b, e) => candidates(b, e).length > 0 })];
}
