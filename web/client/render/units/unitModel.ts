// A unit view's skeletal model: which entry it asks for (Front or Back), acquiring it from the
// asset store's reference-counted skeleton cache, showing it (a swap keeps the old model on screen
// until the new one shows), retrying failed loads, and replaying the view's state on a new model.
// Every acquire is matched by exactly one release, whatever order completions arrive in.
import type { Container } from 'pixi.js';
import type { SpineEntry } from '../../assets/index.js';
import { SpineActor } from '../spine/actor.js';
import { formEntry } from './forms.js';
import { ALIAS_TINT, dieClipDur, SPINE_RETRY_MS, SPINE_STUCK_MS } from './helpers.js';
import { dropImpostor } from './impostorView.js';
import type { UnitView } from './unitView.js';
import type { ViewCtx } from './viewCtx.js';

const WHITE = 0xffffff;

export const pageNow = (ctx: ViewCtx): number =>
  typeof ctx.now === 'function' ? ctx.now() : (globalThis.performance?.now?.() ?? Date.now());

export const pageHidden = (ctx: ViewCtx): boolean =>
  typeof ctx.pageHidden === 'function'
    ? ctx.pageHidden()
    : typeof document !== 'undefined' && document.visibilityState === 'hidden';

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The skeleton asset id of a unit: its `spine`, else its data id. */
export function skeletonId(v: UnitView): string | null {
  return text(v.info.spine) ?? text(v.info.defId);
}

/** An operator or summon facing up shows its Back model while it stands, and while it lies when
 * that Back skeleton can fall on its own. */
export function wantsBack(v: UnitView): boolean {
  const id = skeletonId(v);
  const a = v.ctx.assets;
  if (v.isEnemy || v.dir !== 'UP' || !id || typeof a?.hasBack !== 'function' || !a.hasBack(id)) return false;
  return v.alive || dieClipDur(a.spineEntry(id, { back: true })) > 0;
}

/** The death clip length of the model the unit wants now. */
export function fallDur(v: UnitView): number {
  const id = skeletonId(v);
  const a = v.ctx.assets;
  if (!id || typeof a?.spineEntry !== 'function') return 0;
  return dieClipDur(a.spineEntry(id, { back: wantsBack(v) }));
}

function release(v: UnitView, entry: unknown): void {
  try {
    v.ctx.assets.spine.release(entry);
  } catch {
    // the store failing to take a reference back changes nothing here
  }
}

/** Asks for the model the unit should show; a crowded low-quality field leaves ordinary enemies on their placeholders. */
export function loadSpine(v: UnitView, retry = false): void {
  const a = v.ctx.assets;
  if (!a || typeof a.spineEntry !== 'function' || !a.spine) return;
  const id = skeletonId(v);
  if (!id) return;
  const back = wantsBack(v);
  const entry = a.spineEntry(id, { back });
  if (!entry) return;
  if (v.ctx.settings?.quality === 'low' && v.isEnemy && !v.isBoss && v.ctx.crowded()) return;
  v.entryBack = back;
  acquireSpine(v, entry, id, retry);
}

/** After a death, a revival or a turn: asks for the other model when Front against Back changed. */
export function syncModel(v: UnitView): void {
  if (v.entry && wantsBack(v) !== v.entryBack) loadSpine(v, false);
}

function acquireSpine(v: UnitView, entry: SpineEntry, id: string, retry: boolean): void {
  v.entry = entry;
  const req = ++v._spineReq;
  v._spineBusy = true;
  v._spineHidden = pageHidden(v.ctx);
  v._stuckAt = 0;
  let answer: Promise<unknown>;
  try {
    answer = v.ctx.assets.spine.acquire(entry, retry ? { retry: true } : undefined);
  } catch (err) {
    answer = Promise.reject(err);
  }
  answer.then(
    (data) => shown(v, entry, id, req, data),
    () => failed(v, entry, id, req, retry),
  );
}

function settle(v: UnitView, req: number): boolean {
  if (req !== v._spineReq) return false;
  v._spineBusy = false;
  v._stuckAt = 0;
  return true;
}

function shown(v: UnitView, entry: SpineEntry, id: string, req: number, data: unknown): void {
  if (!settle(v, req) || v.destroyed) {
    release(v, entry);
    return;
  }
  v._spineTries = 0;
  v._retryAt = 0;
  let actor: SpineActor;
  try {
    actor = new SpineActor(data as ConstructorParameters<typeof SpineActor>[0], entry, v.ctx.spineInstance);
    actor.setSkillIndex(v.info.skillIndex);
    actor.clipPerAttack = v.isEnemy;
  } catch (err) {
    console.warn('[render] spine build failed', id, err instanceof Error ? err.message : String(err));
    release(v, entry);
    return;
  }
  const swap = v.actor !== null;
  const deployElapsed = swap && v.alive ? (v.actor?.deployElapsed() ?? null) : null;
  dropActor(v);
  v.actor = actor;
  v._actorEntry = entry;
  v.baseTint = entry.local ? WHITE : (ALIAS_TINT[id] ?? WHITE);
  const display = actor.spine as unknown as Container;
  v.body.addChild(display);
  v.spineReady = true;
  // A swap shows the new model at once: no placeholder between Front and Back.
  v.swapT = swap ? 1 : 0;
  display.alpha = v.swapT;
  replay(v, actor, deployElapsed);
}

/** The view's state on a model that has just been built. */
function replay(v: UnitView, actor: SpineActor, deployElapsed: number | null): void {
  const form = v.form ? formEntry(skeletonId(v), v.form) : v.alive ? null : v._dieForm;
  if (form) actor.setForm(form.roles);
  if (!v.alive) {
    const len = actor.die();
    actor.update(Math.min(len, v.dieT * v.ctx.animRate()));
    return;
  }
  if (v.statuses.has('skill')) actor.setSkill(true);
  actor.setBase(v.restState());
  if (deployElapsed !== null) {
    actor.deploy();
    actor.update(deployElapsed);
  }
}

function failed(v: UnitView, entry: SpineEntry, id: string, req: number, retry: boolean): void {
  settle(v, req);
  release(v, entry);
  if (req !== v._spineReq || v.destroyed) return;
  if (entry.fallback) {
    acquireSpine(v, entry.fallback, id, retry);
    return;
  }
  // A failed swap leaves the old model and schedules nothing.
  if (v.actor || v._spineTries >= SPINE_RETRY_MS.length) return;
  v._retryAt = pageNow(v.ctx) + (SPINE_RETRY_MS[v._spineTries] ?? 0);
  v._spineTries++;
}

/** Takes the shown model off the view and gives its reference back. */
export function dropActor(v: UnitView): void {
  const actor = v.actor;
  if (!actor) return;
  const entry = v._actorEntry;
  v.actor = null;
  v._actorEntry = null;
  v.spineReady = false;
  v._lastTint = null;
  dropImpostor(v);
  try {
    (actor.spine as unknown as Container).removeFromParent?.();
  } catch {
    // a scene graph failing to let go must not keep the reference
  }
  actor.destroy();
  release(v, entry);
}

/** The first steps of every frame: a reload that is due, then a stuck load that is due. */
export function retryDue(v: UnitView): void {
  if (!v._retryAt && !v._stuckAt) return;
  const now = pageNow(v.ctx);
  if (v._retryAt && now >= v._retryAt) {
    v._retryAt = 0;
    if (!v.actor && !v._spineBusy) loadSpine(v, true);
  }
  if (v._stuckAt && now >= v._stuckAt) {
    v._stuckAt = 0;
    if (!v.actor && v._spineBusy && v.entry) {
      v._spineHidden = false;
      v.ctx.assets.spine.restart(v.entry);
    }
  }
}

/** Asks again for what the view could not draw yet (late manifests, the page shown again). */
export function retryAssets(v: UnitView): void {
  if (v.destroyed) return;
  if (!v._pic || v._pic.state === 'none') v._pic = v.requestPicture();
  if (v.actor) return;
  if (!v._spineBusy) {
    v._retryAt = 0;
    loadSpine(v, true);
    return;
  }
  if (v._spineHidden && !v._stuckAt && !pageHidden(v.ctx)) v._stuckAt = pageNow(v.ctx) + SPINE_STUCK_MS;
}
