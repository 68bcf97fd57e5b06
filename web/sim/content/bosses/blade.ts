/**
 * The sword and hammer of the hidden-core helm: they hover at home, invulnerable, striking every
 * ally around them; each launches itself once at the weakest operator, lands with a blast or is shot
 * down, and a hovering copy with its HP takes over at home. Their damage costs the helm as much.
 */
import { aggroCmp, type BattleApi, MOVE_SCALE, normalizeRoute, type Unit } from '../../contract/index.js';
import { type Ability, type AbilityRecord, canCast, skillOf } from '../enemies/record.js';
import { allTargets, targetsNear } from '../enemies/select.js';
import { stepToward } from '../enemies/toolkit.js';
import { ownValue } from '../unitKit.js';
import { stunBlast } from './blast.js';
import { branchRoute } from './branches.js';
import type { BossKitBuilder } from './builder.js';
import { nearestOf, opsOnly, passToLeader } from './shared.js';
import type { WaveTemplate } from './state.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'boss:anchor': true;
    'boss:downed': true;
    'boss:hover': true;
    'boss:sortie': true;
  }
}

/** Attack multiplier of a part's normal attack (1 when not listed). */
export const BLADE_ATK_SCALE: Readonly<Record<string, number>> = Object.freeze({ enemy_9015_acstmb: 1.5 });
/** The part's hand: the prefix of its home and launch branches. */
export const BLADE_HAND: Readonly<Record<string, string>> = Object.freeze({
  enemy_9014_acstma: 'left_hand',
  enemy_9015_acstmb: 'right_hand',
});

const HELM_KEY = 'enemy_9013_acstmk';
const PART_RANGE = 1.6;
const STAY_S = 99999;

export type BladeState = 'hover' | 'dive' | 'down' | 'gone';

/** One part's own state: shared by its two abilities. */
interface Blade {
  state: BladeState;
  home: { x: number; y: number };
  hits: number;
  target: { r: number; c: number } | null;
}

const helmOf = (b: BattleApi, e: Unit): Unit | null => nearestOf(b, e, (u) => u.defId.includes(HELM_KEY));
const handOf = (e: Unit): string | null => (ownValue(BLADE_HAND, e.defId) as string | undefined) ?? null;

/** The launch skill's numbers, with their fallbacks. */
function launchNumbers(rec: AbilityRecord) {
  const bb = skillOf(rec, '1')?.bb ?? {};
  const num = (v: number | undefined, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  const stun = num(bb.stun, 0);
  return {
    maxHits: num(bb.max_hit_cnt, Number.POSITIVE_INFINITY),
    stun,
    downS: Math.min(num(bb.special_stun_duration, stun), stun),
    takenMul: num(bb.damage_scale, 1),
    dot: num(bb.dot_damage, 0),
    dotS: num(bb.dot_duration, 0),
  };
}

type Numbers = ReturnType<typeof launchNumbers>;

/** The part's way back: a fresh hovering copy with its HP at home; the old one leaves without a kill. */
function replace(b: BattleApi, e: Unit, me: Blade, template: WaveTemplate | null): void {
  me.state = 'gone';
  e.motion = 'FLY';
  const hand = handOf(e);
  const home: [number, number] = [me.home.y, me.home.x];
  const route = (hand && branchRoute(template, `${hand}_origin`)) || {
    motion: 'FLY',
    start: home,
    end: home,
    steps: [{ t: 'wait', s: STAY_S }],
  };
  const copy = b.spawnEnemy(e.defId, {
    route,
    tag: e.tag ?? null,
    countInTotal: false,
    mods: e.mods ?? null,
    ownerPlayerId: e.ownerId,
  });
  if (copy) {
    copy.hp = Math.min(copy.maxHp, e.hp);
    b.fx('blink', { x: copy.x, y: copy.y, id: copy.id, fx: e.x, fy: e.y });
  }
  b.kill(e, null);
}

function shotDown(b: BattleApi, e: Unit, me: Blade, n: Numbers, template: WaveTemplate | null): void {
  me.state = 'down';
  e.motion = 'WALK';
  b.applyStatus(e, 'stun', { duration: n.stun, force: true });
  b.addBuff(e, {
    key: 'boss:downed',
    duration: n.downS,
    visible: true,
    mods: { dmgTakenMul: n.takenMul },
    onExpire: () => {
      if (e.alive && me.state === 'down') replace(b, e, me, template);
    },
  });
  b.fx('phase', { x: e.x, y: e.y, id: e.id, kind: 'shotDown' });
}

function bladeMain(me: Blade, n: Numbers, template: WaveTemplate | null): Ability {
  return {
    id: 'boss:blade',
    spawn(b, e) {
      me.home = { x: e.x, y: e.y };
      b.addBuff(e, {
        key: 'boss:hover',
        persist: true,
        visible: true,
        flags: { invulnerable: true, untargetable: true },
      });
      b.addBuff(e, {
        key: 'boss:anchor',
        persist: true,
        flags: { noMove: true, selfBound: true, unblockable: true, noDisplace: true },
      });
      const scale = ownValue(BLADE_ATK_SCALE, e.defId);
      if (typeof scale === 'number' && e.profile) e.profile.atkScale = scale;
    },
    before(ctx, b, e) {
      const around = targetsNear(b, e, e.base.rangeRadius > 0 ? e.base.rangeRadius : PART_RANGE);
      if (around.length > 0) ctx.targets = around;
    },
    taken(ctx, b, e) {
      passToLeader(b, helmOf(b, e), ctx);
      if (me.state !== 'dive' || !e.alive) return;
      me.hits += 1;
      if (me.hits >= n.maxHits) shotDown(b, e, me, n, template);
    },
    tick(b, e, _a, dt) {
      const t = me.target;
      if (me.state !== 'dive' || !t || !canCast(e, false)) return;
      if (!stepToward(e, t.c, t.r, e.s.moveSpeed * MOVE_SCALE * dt)) return;
      stunBlast(b, helmOf(b, e) ?? e, e, t.r, t.c, n.stun, n.dot, n.dotS, 'bladeDive');
      replace(b, e, me, template);
    },
  };
}

/** Lowest ATK first, ties in aggro order. */
const byAtkAsc = (a: Unit, b: Unit): number => a.s.atk - b.s.atk || aggroCmp(a, b);

function launchSkill(rec: AbilityRecord, me: Blade, template: WaveTemplate | null): Ability | null {
  const sk = skillOf(rec, '1');
  if (!sk) return null;
  return {
    id: 'boss:bladeLaunch',
    cd: sk.cd,
    icd: sk.icd,
    cond: (b, e) => me.state === 'hover' && opsOnly(allTargets(b, e)).length > 0,
    fire(b, e) {
      // No selection rule: the weakest operator on the field, wherever and however it stands.
      const [target] = b.allyUnits.filter((u) => u.alive && u.deployed && u.isOp()).sort(byAtkAsc);
      if (!target) return;
      me.state = 'dive';
      me.hits = 0;
      me.target = { r: target.tileR, c: target.tileC };
      b.removeBuff(e, 'boss:hover');
      b.addBuff(e, { key: 'boss:sortie', persist: true, flags: { disarm: true } });
      const hand = handOf(e);
      const start = hand ? normalizeRoute(branchRoute(template, `${hand}_blink`))?.start : null;
      if (start) {
        const from = { fx: e.x, fy: e.y };
        e.x = start[1];
        e.y = start[0];
        b.fx('blink', { x: e.x, y: e.y, id: e.id, ...from });
      }
      b.fx('charge', { x: e.x, y: e.y, id: e.id, tx: me.target.c, ty: me.target.r, kind: 'bladeDive' });
    },
  };
}

export const kitBlade: BossKitBuilder = (rec, e, _b, template) => {
  const me: Blade = { state: 'hover', home: { x: e.x, y: e.y }, hits: 0, target: null };
  const n = launchNumbers(rec);
  return [bladeMain(me, n, template), launchSkill(rec, me, template)];
};
