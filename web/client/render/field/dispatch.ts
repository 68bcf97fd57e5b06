// Battle event tuples handed to the unit views, the effects and the boards. State events (spawn,
// die, deploy, status, skill, leak, a model form) always apply, late ones included; the rest are
// looks. Malformed tuples are skipped.
import { GEO } from '../../../shared/constants.js';
import { fxForm } from '../../../shared/events.js';
import { isNum, isRecord } from '../../../shared/guards.js';
import { FORCED_EXIT } from '../../../sim/constants.js';
import { COLORS } from '../tables.js';
import { formEntry } from '../units/forms.js';
import {
  asBattleView,
  type BattleView,
  battleView,
  CONSUMED_MAX,
  fadeOut,
  isDeviceView,
  storeInfo,
  VANISH_FADE_S,
} from './battleViews.js';
import type { ViewState } from './state.js';

/**
 * For these visuals onAttack does not call the attacker's own attack reaction; the effect system
 * still gets the attack.
 */
export const CHAIN_KINDS: ReadonlySet<unknown> = new Set(['chain', 'chainHeal']);
/**
 * The limit is exclusive. A hit at 10.0 s is paired with damage at 10.3 s but not with damage at
 * 10.4 s.
 */
export const MELEE_PAIR_S = 0.35;
export const SPAWN_RING_GRACE_S = 0.2;
export const LAYER_POP_MERGE_S = 0.8;
export const SPAWN_RING = Object.freeze({ r0: 0.1, r1: 0.7, tint: 0xff5a4a, dur: 0.4 });
const OBJECTIVE_GLYPH = 'E';
const LAYER_POP_TINT = 0xffffff;
const BOUNTY_SLOT = 3;

type Tuple = unknown[];

/**
 * 0 and the empty string are valid ids, so callers compare the result with null instead of testing
 * whether it is truthy.
 */
const idOf = (v: unknown): number | string | null =>
  typeof v === 'number' || typeof v === 'string' ? v : null;

/**
 * Looks only among the views already held and makes none, so an event for an unknown id has no
 * view to act on.
 */
const existing = (s: ViewState, id: unknown): BattleView | undefined => {
  const k = idOf(id);
  return k === null ? undefined : asBattleView(s.views.get(k));
};

const isMelee = (visual: unknown): boolean => visual === 'none' || visual === '' || visual == null;

/** Whether a dying unit leaves embers: not a device, nor a summon used up by its own effect, nor a forced exit. */
export function showsDeathFx(v: BattleView, consumed: boolean, reason: unknown): boolean {
  return !isDeviceView(v) && !consumed && reason !== FORCED_EXIT;
}

/** Flashes the objective tile nearest to a world point on both boards. */
export function leakFlash(s: ViewState, x: number, y: number): void {
  if (!s.stageRec) return;
  // Without battle metadata the search covers the normal field's rect.
  const rect = s.battleMeta?.rect ?? GEO.NORMAL_RECT;
  let best: [number, number] | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (let r = rect.r0; r <= rect.r1; r++) {
    for (let c = rect.c0; c <= rect.c1; c++) {
      if (s.tiles.tile(r, c).glyph !== OBJECTIVE_GLYPH) continue;
      // x runs along columns and y along rows. Squared distance is enough to compare, and the
      // strict test below keeps the first tile found on a tie, which is the lowest row, then the
      // lowest column.
      const d = (r - y) * (r - y) + (c - x) * (c - x);
      if (d < bestD) {
        bestD = d;
        best = [r, c];
      }
    }
  }
  if (!best) return;
  s.tiles.flashObjective(best[0], best[1]);
  s.board3d?.flashObjective(best[0], best[1]);
}

/** The icon texture of a bond, made once from its address; none until then or without one. */
function bondTexture(s: ViewState, bond: string) {
  const f = s.feed;
  if (f.bondTex.has(bond)) return f.bondTex.get(bond) ?? null;
  // The null entry is written before loading starts. It marks the bond as asked for, so later pops
  // start no second request, and it stays if there is no address or the load fails.
  f.bondTex.set(bond, null);
  const url = s.assets.bondIcon(bond);
  if (!url) return null;
  s.assets
    .image(url)
    .then((img) => {
      if (s.destroyed || !img) return;
      f.bondTex.set(bond, s.P.Texture.from(img));
    })
    .catch(() => {
      // The pops of this bond stay without an icon.
    });
  return null;
}

function onSpawn(s: ViewState, ev: Tuple, t: number): void {
  const info = storeInfo(s, ev[1]);
  if (!info) return;
  s.gone.delete(info.id);
  const v = battleView(s, info.id);
  const t0 = s.feed.renderT0;
  // The ring is for enemies that appear during play, not those present as rendering starts. With
  // t0 at 5 s, a spawn at 5.1 s gets none and one at 5.3 s does.
  if (v && info.side === 'enemy' && t0 !== null && t - t0 > SPAWN_RING_GRACE_S) {
    const g = SPAWN_RING;
    s.fx.ring(v.x, v.y, v.z, g.r0, g.r1, g.tint, g.dur);
  }
}

function onDeploy(s: ViewState, ev: Tuple): void {
  const id = idOf(ev[1]);
  if (id === null) return;
  s.gone.delete(id);
  const v = battleView(s, id);
  if (!v) return;
  v.onDeploy?.();
  if (!isDeviceView(v)) s.fx.deploy(v);
}

function onAttack(s: ViewState, ev: Tuple, t: number): void {
  const [, a, b, visual] = ev;
  const attacker = battleView(s, a);
  const target = battleView(s, b);
  const chain = CHAIN_KINDS.has(visual);
  if (attacker && !chain) attacker.onAttack?.(target, t, visual);
  // Remembers the attacker under the target's id so that onDamage can name the source. A second
  // melee hit on the same target replaces the first.
  if (attacker && target && isMelee(visual)) {
    const k = idOf(b) as number | string;
    s.feed.melee.set(k, { attacker, t });
  }
  s.fx.attack(attacker, target, visual);
}

function onDamage(s: ViewState, ev: Tuple, t: number): void {
  const [, id, amount, type] = ev;
  const v = existing(s, id);
  if (!v) return;
  const k = idOf(id) as number | string;
  const pair = s.feed.melee.get(k);
  let src: BattleView | null = null;
  // A pair serves one damage event and is then deleted. One that is too old gives no source but
  // stays in the map until the next melee hit on that target replaces it.
  if (pair && t - pair.t < MELEE_PAIR_S) {
    src = pair.attacker;
    s.feed.melee.delete(k);
    s.fx._slashAt = src.id;
  }
  s.fx.damage(v, isNum(amount) ? amount : 0, type, src);
}

function onDie(s: ViewState, ev: Tuple): void {
  const [, id, reason] = ev;
  const k = idOf(id);
  if (k === null) return;
  // The mark is taken out even when no living view is found, so it cannot affect a later unit with
  // the same id.
  const consumed = s.feed.consumed.delete(k);
  const v = existing(s, k);
  // A repeated die event stops here, so the death is played once.
  if (!v?.alive) return;
  v.die?.(reason === FORCED_EXIT);
  if (showsDeathFx(v, consumed, reason)) s.fx.death(v);
}

function onLeak(s: ViewState, ev: Tuple): void {
  const v = existing(s, ev[1]);
  if (v) {
    // The flash uses the view's position, so it needs the view; the general leak effect below runs
    // without one too.
    leakFlash(s, v.x, v.y);
    fadeOut(v, VANISH_FADE_S);
  }
  s.fx.leak();
}

function consume(s: ViewState, id: number | string): void {
  const set = s.feed.consumed;
  // Deleting before adding moves a repeated id to the newest end. A Set iterates in insertion
  // order, so the first value is the oldest mark and the one dropped when the set exceeds its
  // limit.
  set.delete(id);
  set.add(id);
  if (set.size > CONSUMED_MAX) set.delete(set.values().next().value as number | string);
}

/** The extra record a late form switch gets: its lateness, and what is left of a timed form. */
export function lateExtra(extra: Record<string, unknown>, late: number): Record<string, unknown> {
  const out: Record<string, unknown> = { ...extra, late };
  // A form of 3 s that arrives 1.2 s late keeps 1.8 s; 4 s late leaves 0. A missing or
  // non-positive duration is passed on unchanged.
  if (isNum(extra.dur) && extra.dur > 0) out.dur = Math.max(0, extra.dur - late);
  return out;
}

function onFx(s: ViewState, ev: Tuple): void {
  const [, kind, x, y, raw] = ev;
  const extra = isRecord(raw) ? raw : null;
  const id = extra ? idOf(extra.id) : null;
  if (extra?.consumed && id !== null) consume(s, id);
  const late = s.feed.late.get(ev);
  const form = fxForm(ev);
  // Undefined means the event carries no form change, while null means going back to the base
  // model.
  if (form !== undefined && id !== null && extra) {
    const info = s.feed.infos.get(id);
    const skel = info ? (info.spine ?? info.defId) : null;
    // The form is written to the shared info only if the model's table has an entry for it.
    // setForm below is called either way.
    if (info && (form === null || formEntry(skel, form) !== null)) {
      if (form === null) delete info.form;
      else info.form = form;
    }
    existing(s, id)?.setForm?.(form, late === undefined ? extra : lateExtra(extra, late));
  }
  // A late event still changes the form above, but its visual effect is dropped.
  if (late === undefined) s.fx.simFx(kind, x, y, extra);
}

function onLayer(s: ViewState, ev: Tuple, t: number): void {
  const [, , bond, added] = ev;
  if (!isNum(added) || added <= 0 || typeof bond !== 'string') return;
  const f = s.feed;
  const last = f.layerPops.get(bond);
  // Gains within 0.8 s of the bond's last shown pop add no pop. They do not move the stored time,
  // so the window counts from the pop that was shown.
  if (last !== undefined && t - last < LAYER_POP_MERGE_S) return;
  f.layerPops.set(bond, t);
  f.poppedBonds.add(bond);
  // The last argument is the number of different bonds popped so far, this one included: 1 for the
  // first bond, 2 for the second.
  s.fx.pop(bondTexture(s, bond), `+${added}`, LAYER_POP_TINT, f.poppedBonds.size);
}

function onBounty(s: ViewState, ev: Tuple): void {
  const coins = ev[2];
  if (!isNum(coins) || coins <= 0) return;
  s.fx.pop(s.fx.tex.coin ?? null, `+${coins}`, COLORS.gold, BOUNTY_SLOT);
}

function onHeal(s: ViewState, ev: Tuple): void {
  const v = existing(s, ev[1]);
  if (v) s.fx.heal(v, isNum(ev[2]) ? ev[2] : 0);
}

function onSkill(s: ViewState, ev: Tuple): void {
  const v = existing(s, ev[1]);
  if (!v) return;
  const on = !!ev[2];
  v.setSkill?.(on);
  s.fx.skill(v, on);
}

function onStatus(s: ViewState, ev: Tuple): void {
  existing(s, ev[1])?.onStatus?.(ev[2], !!ev[3]);
}

type Handler = (s: ViewState, ev: Tuple, t: number) => void;

/**
 * The key is the tuple's first element. Each handler checks its own fields, because the tuples
 * arrive untyped.
 */
const HANDLERS: ReadonlyMap<unknown, Handler> = new Map<string, Handler>([
  ['spawn', onSpawn],
  ['deploy', onDeploy],
  ['atk', onAttack],
  ['dmg', onDamage],
  ['heal', onHeal],
  ['skill', onSkill],
  ['die', onDie],
  ['leak', onLeak],
  ['status', onStatus],
  ['fx', onFx],
  ['layer', onLayer],
  ['bounty', onBounty],
]);

/** Applies one event tuple at render time `t`; other kinds show nothing. */
export function handleEvent(s: ViewState, ev: unknown, t: number): void {
  if (Array.isArray(ev)) HANDLERS.get(ev[0])?.(s, ev, t);
}
