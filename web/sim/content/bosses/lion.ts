/**
 * The equipment leader: its decree strikes a plus of tiles and drops a random piece of equipment
 * beside the struck operator; the newest pieces come alive one by one (a sword strikes, a vest
 * shields it from one side, a wand turns its next attack into a disarming arts hit). It hardens
 * and animates two at a time below an HP ratio; a late skill costs the players life.
 */
import type { BattleApi, Unit } from '../../contract/index.js';
import { timeReached } from '../../contract/index.js';
import {
  type Ability,
  type AbilityRecord,
  canCast,
  lpLoss,
  type SkillEntry,
  skillOf,
  T,
} from '../enemies/record.js';
import { areaAlliesInTiles, fieldAllies, targetsNear } from '../enemies/select.js';
import { hurt } from '../enemies/toolkit.js';
import type { BossKitBuilder } from './builder.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'boss:advance': true;
    'boss:equip': true;
    'boss:vest': true;
  }
}

declare module '../../../shared/fxKinds.js' {
  interface FxParams {
    /** Which way the vest faces: −1 or 1. */
    side?: number;
  }
}

/**
 * Skill points gained per second in which the leader can cast; at the default cost of 25 a decree
 * is ready after 25 such seconds.
 */
export const ENEMY_SP_PER_SEC = 1;
/**
 * Seconds between the tick that first finds a piece on the field and its animation; also the
 * repeat gap when there is no finite decree cost.
 */
export const ANIMATE_DELAY = 2;
export const SWORD_KEY = 'enemy_10028_vtswd';
export const VEST_KEY = 'enemy_10029_vtshld';
export const WAND_KEY = 'enemy_10030_vtwand';
export const EQUIP_KEYS: readonly string[] = Object.freeze([SWORD_KEY, VEST_KEY, WAND_KEY]);

const DEFAULT_DECREE_COST = 25;
const DEFAULT_REACH = 3.4;
const ADVANCED_PIECES = 2;
const TELEGRAPH_R = 99;
/**
 * Length of the wait step in a piece's route, long enough to keep it on its drop tile.
 */
const STAY_S = 99999;
const VEST_KEY_BUFF = 'boss:vest';

/** The equipment leader's own state. */
interface LionState {
  /**
   * Points towards the next decree; they are kept while no target is in reach.
   */
  sp: number;
  advanced: boolean;
  /**
   * Battle time of the next animation, or null while no piece is on the field.
   */
  next: number | null;
  /**
   * Set by an animated wand and cleared by the next damage the leader is reported to have dealt.
   */
  wand: boolean;
}

interface VestData {
  /**
   * Compared with the sign of the attacker's x offset, so it must be −1 or 1 and never 0.
   */
  side: number;
  cut: number;
}

const isEquip = (u: Unit): boolean => EQUIP_KEYS.includes(u.defId);

/** The living pieces, oldest first. */
export const equipmentOf = (b: BattleApi): Unit[] =>
  b.enemies.filter((u) => u.alive && isEquip(u)).sort((x, y) => x.spawnSeq - y.spawnSeq);

/** A drop tile: inside the field, low, walkable, with no placed unit and no piece on it. */
function freeTile(b: BattleApi, r: number, c: number, pieces: readonly Unit[]): boolean {
  // The bounds test comes first because the plus around an edge tile reaches outside the field.
  if (!b.grid.inRect(r, c) || !b.grid.isLow(r, c) || !b.grid.groundPassable(r, c)) return false;
  if (b.unitAt(r, c)) return false;
  return !pieces.some((p) => Math.round(p.y) === r && Math.round(p.x) === c);
}

const bbOf = (sk: SkillEntry | undefined, key: string, fallback = 0): number => sk?.bb[key] ?? fallback;

function lionKit(rec: AbilityRecord, e: Unit, battle: BattleApi): (Ability | null)[] {
  const st: LionState = { sp: 0, advanced: false, next: null, wand: false };
  const equip = skillOf(rec, 'equip');
  // Without an equip skill the cost is infinite, so the decree never fires; a skill cost of 0 or
  // less takes the default.
  const cost = equip ? (equip.sp > 0 ? equip.sp : DEFAULT_DECREE_COST) : Number.POSITIVE_INFINITY;
  const reach = e.base.rangeRadius > 0 ? e.base.rangeRadius : DEFAULT_REACH;
  // The disarm time comes from the wand's own enemy data, not the leader's. Without a finite
  // number there it is 0, and the wand then only changes the damage type.
  const wandDef = battle.data.getEnemy?.(WAND_KEY) as { talent?: Record<string, unknown> } | null;
  const disarmRaw = wandDef?.talent?.['1.disarmed_duration'];
  const disarm = typeof disarmRaw === 'number' && Number.isFinite(disarmRaw) ? disarmRaw : 0;
  const advanceAt = T(rec, 'advance.hp_ratio') ?? 0;
  // The advanced skills replace the base ones only after the phase change, and the base one stays
  // in use when the data has no advanced version.
  const decreeSkill = () => (st.advanced && skillOf(rec, 'equipA')) || equip;
  const storeA = skillOf(rec, 'storeA');
  const storeSkill = () => (st.advanced && storeA) || skillOf(rec, 'store');
  const pieceCount = () => (st.advanced && storeA ? bbOf(storeA, 'max_target', ADVANCED_PIECES) : 1);

  // Returns false only when nobody is in reach, so the caller keeps the points. A strike that
  // finds no free tile still returns true and spends them.
  function decree(b: BattleApi, me: Unit): boolean {
    const target = b.rng.pick(targetsNear(b, me, reach));
    if (!target) return false;
    const r = target.tileR;
    const c = target.tileC;
    b.fx('telegraph', { x: c, y: r, r: 1, kind: 'royalDecree', tiles: 'plus', id: me.id });
    const dmg = me.s.atk * bbOf(decreeSkill(), 'atk_scale');
    // The blow lands before the drop tile is chosen, so the tile test sees the field as the blow
    // left it.
    for (const a of areaAlliesInTiles(b, me, r, c, 'plus', 1)) hurt(b, me, a, dmg);
    const pieces = equipmentOf(b);
    const around: [number, number][] = [
      [r, c],
      [r + 1, c],
      [r - 1, c],
      [r, c + 1],
      [r, c - 1],
    ];
    const tile = b.rng.pick(around.filter(([tr, tc]) => freeTile(b, tr, tc, pieces)));
    if (!tile) return true;
    const key = b.rng.pick(EQUIP_KEYS)!;
    const piece = b.spawnEnemy(key, {
      pos: tile,
      route: { motion: 'FLY', start: tile, end: tile, steps: [{ t: 'wait', s: STAY_S }] },
      tag: 'part',
      countInTotal: false,
      ownerPlayerId: me.ownerId,
    });
    if (piece) b.fx('equip', { x: tile[1], y: tile[0], id: piece.id, key });
    return true;
  }

  function animate(b: BattleApi, me: Unit): void {
    const store = storeSkill();
    // The list runs oldest first, so a negative slice takes the newest: with three pieces and a
    // count of 2, the second and third come alive.
    for (const piece of equipmentOf(b).slice(-pieceCount())) {
      if (piece.defId === SWORD_KEY) {
        const target = b.rng.pick(targetsNear(b, me, reach));
        if (target) {
          b.fx('sword', { x: piece.x, y: piece.y, from: piece.id, to: target.id });
          hurt(b, me, target, me.s.atk * bbOf(store, 'atk_scale'));
        }
      } else if (piece.defId === VEST_KEY) {
        // A piece in the leader's own column gives a sign of 0, which falls back to the left side.
        const side = Math.sign(piece.x - me.x) || -1;
        b.addBuff(me, {
          key: VEST_KEY_BUFF,
          persist: true,
          visible: true,
          refresh: 'replace',
          shield: bbOf(store, 'dynamic'),
          data: { side, cut: bbOf(store, 'damage_resistance') } satisfies VestData,
        });
        b.fx('vest', { x: me.x, y: me.y, id: me.id, side });
      } else {
        st.wand = true;
        b.fx('equip', { x: piece.x, y: piece.y, id: piece.id, key: piece.defId, kind: 'wand' });
      }
      // The piece is used up whatever it did, even a sword that found no target.
      b.kill(piece, null);
    }
  }

  const main: Ability = {
    id: 'boss:lion',
    tick(b, me, _a, dt) {
      // Checked before canCast, so the leader hardens even while it cannot cast; the flag keeps
      // this to one time.
      if (!st.advanced && me.hp / me.maxHp <= advanceAt) {
        st.advanced = true;
        b.addBuff(me, {
          key: 'boss:advance',
          persist: true,
          visible: true,
          mods: { defPct: T(rec, 'advance.def') ?? 0, resFlat: T(rec, 'advance.magic_resistance') ?? 0 },
        });
        b.fx('phase', { x: me.x, y: me.y, id: me.id, kind: 'lionAdvance' });
      }
      if (!canCast(me, false)) return;
      st.sp += dt * ENEMY_SP_PER_SEC;
      // The decree runs before the piece count, so a piece dropped now starts its delay in the
      // same tick.
      if (st.sp >= cost && decree(b, me)) st.sp = 0;
      if (equipmentOf(b).length === 0) {
        st.next = null;
        return;
      }
      if (st.next === null) st.next = b.time + ANIMATE_DELAY;
      if (timeReached(b, st.next)) {
        animate(b, me);
        // Pieces left over wait a full decree cost. With a cost of 25, a drop at 25 s comes alive
        // at about 27 s; if none is left, the next tick clears the clock and the next drop again
        // waits only 2 s.
        st.next = b.time + (Number.isFinite(cost) ? cost : ANIMATE_DELAY);
      }
    },
    hitIn(ctx, _b, me) {
      const vest = me.buffs.find((x) => x.key === VEST_KEY_BUFF);
      const data = vest?.data as Partial<VestData> | undefined;
      const src = ctx.source;
      if (!vest || !(vest.shield > 0) || !src || typeof data?.side !== 'number') return;
      // Example: a vest at x 7 on a leader at x 5 has side 1, so an attacker at x 8 matches and a
      // cut of 0.3 leaves 70% of the damage. An attacker in the leader's own column has sign 0 and
      // is never reduced.
      if (Math.sign(src.x - me.x) === data.side) ctx.dmg.mul *= 1 - (data.cut ?? 0);
    },
    hitOut(ctx) {
      if (st.wand && ctx.dmg.isAttack) ctx.dmg.type = 'arts';
    },
    dealt(ctx, b, me) {
      if (!st.wand) return;
      st.wand = false;
      if (disarm > 0) b.applyStatus(ctx.target, 'disarm', { duration: disarm, source: me });
    },
  };
  return [main, lateSkill(rec, 'Suicide', 'repel')];
}

/** The whole-field blow that costs the players |value| life; shared with the column leader. */
export function lateSkill(rec: AbilityRecord, prefab: string, kind: string): Ability | null {
  const sk = skillOf(rec, prefab);
  if (!sk) return null;
  return {
    id: `boss:${kind}`,
    cd: sk.cd,
    icd: sk.icd,
    fire(b, e) {
      b.fx('telegraph', { x: e.x, y: e.y, r: TELEGRAPH_R, kind, id: e.id });
      const dmg = e.s.atk * bbOf(sk, 'atk_scale');
      for (const a of fieldAllies(b, e)) hurt(b, e, a, dmg, 'arts');
      // The sign of the data value does not matter: −5 and 5 both cost 5 life.
      lpLoss(b, Math.abs(bbOf(sk, 'value')), kind, e);
    },
  };
}

export const kitLion: BossKitBuilder = (rec, e, battle) => lionKit(rec, e, battle);

/**
 * A piece has no action of its own: the flags keep it still and out of the fight until the
 * leader's animate uses it and kills it.
 */
export const kitEquip: BossKitBuilder = () => [
  {
    id: 'boss:equip',
    spawn(b, e) {
      b.addBuff(e, {
        key: 'boss:equip',
        persist: true,
        flags: { invulnerable: true, untargetable: true, noMove: true },
      });
    },
  },
];
