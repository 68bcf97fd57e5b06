// The per-frame update of a unit view, in its fixed order: model choice and retries, heights,
// projection, alpha, placement and culling, shadow, model (cross-fade, scale, tint, clock, level of
// detail), placeholder, facing wedge, aura and head height.
import type { Container, Sprite } from 'pixi.js';
import { UF } from '../../../shared/constants.js';
import { clamp } from '../../../shared/guards.js';
import type { Camera, ProjectedPoint } from '../camera/camera.js';
import { UNIT } from '../tables.js';
import { fxAtlas } from '../textures/fxAtlas.js';
import { diamondTexture } from '../textures/portraits.js';
import { shadowTexture } from '../textures/unitTextures.js';
import { DIR_STEP, DOWN_LOOK, FLY_HOVER, mixTint, placeOnGround, unitDepthKey } from './helpers.js';
import { leaveImpostor, updateImpostor } from './impostorView.js';
import { wantedLook } from './picture.js';
import { pageNow, retryDue } from './unitModel.js';
import type { UnitView } from './unitView.js';

/** Real seconds of the fade that ends a death. */
export const DEATH_FADE_S = 0.55;
/**
 * A longer frame counts as 0.1 s, so after a stall the eases, fades and timers move on by one
 * short step instead of jumping to their ends.
 */
const MAX_DT_S = 0.1;
/**
 * The fade, decay and swap rates are shares per second: 4 completes the fade-in in 0.25 s, 5 ends
 * a lunge or a cross-fade in 0.2 s, and 6 ends a hit flash in about 0.17 s.
 */
const FADE_IN_RATE = 4;
const Z_EASE = 12;
const HOVER_EASE = 6;
const SNAP = 0.001;
const STEALTH_ALPHA = 0.45;
const LUNGE_TILES = 0.12;
const LUNGE_DECAY = 5;
const FLASH_DECAY = 6;
const SWAP_RATE = 5;
const CATCH_UP_MAX_S = 0.5;
const HIT_TINT = 0xff8a80;
const HIT_MODEL_SHARE = 0.8;
const FROZEN_TINT = 0x9fd4ff;
const COLD_TINT = 0xcfe6ff;
const WHITE = 0xffffff;
const SHADOW_W = { boss: 1.6, unit: 0.95 };
const SHADOW_ART_H = 1.05;
const SHADOW_ALPHA = 0.5;
const SHADOW_LIFTED = 0.6;
const DIAMOND_PX = 160;
const BOSS_DIAMOND = 1.5;
const BOB_RATE = 2.4;
const BOB_SHARE = 0.03;
const PLACEHOLDER_RISE = 0.08;
const CULL = { side: 1.3, top: 0.65, bottom: 3.6 };
/**
 * Two limits keep the state steady: a view turns far below 52 pixels per tile and near again only
 * above 60, so a scale wavering around 55 changes nothing.
 */
const FAR_BELOW_PX = 52;
const NEAR_ABOVE_PX = 60;
const LOD_IDLE_INTERVAL = 3;
const LOD_LOAD_INTERVAL = 2;
const WEDGE = { reach: 0.36, size: 0.22, px: 64, tint: 0xff9c33, alpha: 0.9, lift: 0.01, side: 0.8 };
const WEDGE_STRETCH: readonly [number, number] = [0.35, 1.2];
const AURA = { base: 0.35, pulse: 0.12, rate: 2.2, w: 1.3, h: 1.9, px: 128 };
const HEAD = { min: 0.55, max: 2.2, bossMax: 3.2, boss: 2.2, bounds: 0.92 };

// Scratch projections shared by every view.
const feet: ProjectedPoint = { x: 0, y: 0, s: 0, depth: 0 };
const bodyPt: ProjectedPoint = { x: 0, y: 0, s: 0, depth: 0 };
const ground: ProjectedPoint = { x: 0, y: 0, s: 0, depth: 0 };
const tipPt: ProjectedPoint = { x: 0, y: 0, s: 0, depth: 0 };

/**
 * The share is capped at 1 so that a long frame lands on the target and never passes it: a height
 * ease over 0.1 s asks for 1.2 and gets 1. Within 0.001 the result is the target itself, which
 * lets the inequality tests in `frameUpdate` stop the easing.
 */
function ease(from: number, to: number, k: number): number {
  const next = from + (to - from) * Math.min(1, k);
  return Math.abs(to - next) < SNAP ? to : next;
}

export function frameUpdate(v: UnitView, dtIn: number, cam: Camera, t: number): void {
  const dt = Number.isFinite(dtIn) ? clamp(dtIn, 0, MAX_DT_S) : 0;
  // Deaths and revivals only set the flag, so a death undone before the next frame compares equal
  // here and asks for no model.
  if (v._modelDirty) v.syncModelNow();
  retryDue(v);
  if (v.zTarget !== null && v.zTarget !== v.z) v.z = ease(v.z, v.zTarget, Z_EASE * dt);
  const hoverTo = v.flying && v.alive ? FLY_HOVER : 0;
  if (v.hover !== hoverTo) v.hover = ease(v.hover, hoverTo, HOVER_EASE * dt);
  const feetZ = v.z + v.hover + v.lift;
  cam.project(v.x, v.y, feetZ, feet);
  // An unusable projection scale becomes 0, so the sizes computed from it collapse to nothing
  // instead of spreading NaN through the scene graph.
  const s = Number.isFinite(feet.s) && feet.s > 0 ? feet.s : 0;
  v.screen.x = feet.x;
  v.screen.y = feet.y;
  v.screen.s = s;
  stepAlpha(v, dt);
  // The placeholder's attack jolt; a model plays its own attack and keeps its place.
  let bp: ProjectedPoint = feet;
  if (v.lunge > 0 && !v.actor) {
    // `lunge` runs from 1 to 0, so the sine starts and ends at no offset and peaks at 0.12 tiles
    // halfway: the body goes out and comes back.
    const j = Math.sin(v.lunge * Math.PI) * LUNGE_TILES;
    bp = cam.project(v.x + v.lungeDir.x * j, v.y + v.lungeDir.y * j, feetZ, bodyPt);
  }
  v.lunge = Math.max(0, v.lunge - LUNGE_DECAY * dt);
  v.root.position.set(bp.x, bp.y);
  v.root.alpha = v.alpha;
  v.root.zIndex = unitDepthKey(cam, v.x, v.y, v.lift);
  // This uses the head height of the last drawn frame, because a culled view returns before a new
  // one is measured; drawn views set it again below.
  v.screen.top = bp.y - v._headTiles * s;
  // A culled view has already run its alpha and lunge timers, but its hit flash does not decay
  // until it is drawn again.
  if (cull(v, bp.x, bp.y, s, dt)) return;
  const mirror = v.visFacing;
  drawShadow(v, cam);
  if (v.actor) drawModel(v, dt, s, mirror);
  const modelShown = v.actor !== null;
  v.summonFx?.update(dt, cam);
  if (!modelShown) {
    // A summon whose idle effect has shown stands in its particles, not in its placeholder.
    v.fallback.visible = !v.summonFx?.replacesModel;
    choosePicture(v);
  }
  if (!modelShown || v.swapT < 1) drawPlaceholder(v, s, t);
  // Decays after drawing, so the first frame drawn after `onHit` shows the flash at full strength.
  v.flash = Math.max(0, v.flash - FLASH_DECAY * dt);
  drawWedge(v, cam, s);
  if (v.aura) {
    v.aura.alpha = AURA.base + AURA.pulse * Math.sin(AURA.rate * t + v.bob);
    v.aura.scale.set((AURA.w * s) / AURA.px, (AURA.h * s) / AURA.px);
  }
  v._headTiles = headTiles(v);
  v.screen.top = bp.y - v._headTiles * s;
  v._updateHud(dt, s, bp.x, v.screen.top, v.alpha, t);
}

/**
 * Multiplies the fade-in, the down or dying share and the stealth share into one alpha. Down is
 * tested before dying, so a knocked-out unit stays on the board. `dieT` counts real seconds in
 * both states, and `replay` uses it to put a late model at the right point of its death clip.
 */
function stepAlpha(v: UnitView, dt: number): void {
  if (v.fadeIn < 1) v.fadeIn = Math.min(1, v.fadeIn + FADE_IN_RATE * dt);
  let a = v.fadeIn;
  if (v.down) {
    v.dieT += dt;
    a *= DOWN_LOOK.alpha;
  } else if (v.dying > 0) {
    v.dieT += dt;
    v.dying -= dt;
    // The view keeps its opacity until 0.55 s remain, then fades linearly: with 0.275 s left the
    // factor is 0.5. At zero, `remove` is only a flag; nothing is destroyed here.
    if (v.dying < DEATH_FADE_S) a *= Math.max(0, v.dying) / DEATH_FADE_S;
    if (v.dying <= 0) {
      v.dying = 0;
      v.remove = true;
      a = 0;
    }
  }
  if ((v.flags & UF.STEALTH) !== 0) a *= STEALTH_ALPHA;
  v.alpha = a;
}

/** Hides a view outside the viewport; a dying or lifted view is never culled. */
function cull(v: UnitView, bx: number, by: number, s: number, dt: number): boolean {
  const vp = typeof v.ctx.viewport === 'function' ? v.ctx.viewport() : null;
  // The position tested is the feet, so the margins differ: at 100 pixels per tile a view goes 130
  // past a side, 65 above the top edge, but 360 below the bottom edge, since its body rises from
  // there. Without a viewport nothing is culled.
  const off =
    !!vp &&
    v.dying <= 0 &&
    v.lift <= 0 &&
    (bx < -CULL.side * s ||
      bx > vp.width + CULL.side * s ||
      by < -CULL.top * s ||
      by - CULL.bottom * s > vp.height);
  // An undefined `culled` differs from both booleans, so visibility is applied again after the
  // owner clears it. Coming back, the arrow is not switched on here; `drawWedge` decides that in
  // the same frame.
  if (off !== v.culled) {
    v.culled = off;
    v.root.visible = !off;
    v.hud.visible = !off;
    v.shadow.visible = !off;
    if (off) {
      if (v.facingArrow) v.facingArrow.visible = false;
      if (v.blockIcon) v.blockIcon.visible = false;
    }
  }
  // Clip time missed while hidden is saved up, already scaled by the animation rate, for
  // `drawModel` to replay.
  if (off) v._offDt += dt * v.ctx.animRate();
  return off;
}

function drawShadow(v: UnitView, cam: Camera): void {
  const sh = v.shadow;
  placeOnGround(v.ctx, sh, v.ctx.layers.shadow, v.y, v.z);
  // Projects the ground height without hover or lift, so the shadow stays down while the body
  // rises.
  cam.project(v.x, v.y, v.z, ground);
  sh.position.set(ground.x, ground.y);
  // Copied out because `ground` is shared scratch that `drawWedge` overwrites before the HUD is
  // updated.
  v.feetGround.x = ground.x;
  v.feetGround.y = ground.y;
  const gs = Number.isFinite(ground.s) ? ground.s : 0;
  const w = (v.isBoss ? SHADOW_W.boss : SHADOW_W.unit) * gs;
  const texW = sh.texture?.width || 1;
  const k = w / texW;
  const art = sh.texture !== shadowTexture();
  sh.scale.set(k, k * (art ? SHADOW_ART_H : 1));
  sh.alpha = SHADOW_ALPHA * v.alpha * (v.lift > 0 ? SHADOW_LIFTED : 1);
}

function modelTint(v: UnitView): number {
  let tint = v.baseTint;
  if (v.down) tint = DOWN_LOOK.tint;
  else if ((v.flags & UF.FROZEN) !== 0) tint = FROZEN_TINT;
  else if ((v.flags & UF.COLD) !== 0) tint = COLD_TINT;
  return v.flash > 0 ? mixTint(tint, HIT_TINT, HIT_MODEL_SHARE * v.flash) : tint;
}

/** Frames between skeleton refreshes: crowds, pen figures, small units under load, clipped skeletons. */
function lodInterval(v: UnitView, s: number): number {
  const ctx = v.ctx;
  let k = typeof ctx.impostorInterval === 'function' ? ctx.impostorInterval() || 0 : 0;
  if (v.lodIdle) k = Math.max(k, LOD_IDLE_INTERVAL);
  if (s < FAR_BELOW_PX) v._far = true;
  else if (s > NEAR_ABOVE_PX) v._far = false;
  const load = typeof ctx.loadLevel === 'function' ? ctx.loadLevel() : 0;
  // Load level 1 slows only far views; level 2 slows near ones too.
  if ((load >= 1 && v._far) || load >= 2) k = Math.max(k, LOD_LOAD_INTERVAL);
  const actor = v.actor;
  if (actor?.clipped) {
    actor.setClipping(typeof ctx.clipAllowed === 'function' ? ctx.clipAllowed() : true);
    // An interval of at least 1 sends a skeleton with active clipping through the impostor path in
    // `drawModel`, where 0 would draw it directly.
    if (actor.clipOn && ctx.impostors) k = Math.max(k, 1);
  }
  return k;
}

function drawModel(v: UnitView, dt: number, s: number, mirror: number): void {
  const actor = v.actor!;
  const display = actor.spine as unknown as Container & { tint: number };
  if (v.swapT < 1) {
    v.swapT = Math.min(1, v.swapT + SWAP_RATE * dt);
    v.fallback.alpha = 1 - v.swapT;
    if (v.swapT >= 1) v.fallback.visible = false;
  }
  const scale = s * UNIT.modelScale * v.modelK;
  const tint = modelTint(v);
  // Adds the saved clip time, at most 0.5 s: after 3 s hidden, the clip jumps 0.5 s ahead and the
  // rest is dropped. It is cleared before the impostor branch so that neither path plays it twice.
  const animT = dt * v.ctx.animRate() + Math.min(CATCH_UP_MAX_S, v._offDt);
  v._offDt = 0;
  const k = lodInterval(v, s);
  if (k > 0 && v.ctx.renderer) {
    updateImpostor(v, scale, mirror, tint, animT, k);
    return;
  }
  if (v.imp) leaveImpostor(v);
  display.alpha = v.swapT;
  display.scale.set(scale * mirror, scale);
  actor.update(animT);
  // The tint is written only on a change; `dropActor` resets the remembered value to null, so a
  // new model gets its tint on its first direct draw.
  if (tint !== v._lastTint) {
    display.tint = tint;
    v._lastTint = tint;
  }
}

function choosePicture(v: UnitView): void {
  const rec = v._pic;
  if (!rec) return;
  const look = wantedLook(rec, pageNow(v.ctx));
  // The texture is requested again only when the wanted look differs from the one shown; no look
  // at all keeps the present texture.
  if (!look || look === rec.shown) return;
  v.fallback.texture = diamondTexture(rec.key, look === 'img' ? rec.img : null, rec.color, {
    enemy: v.isEnemy,
    golden: v.golden,
    ice: v.isIce(),
  });
  rec.shown = look;
}

function drawPlaceholder(v: UnitView, s: number, t: number): void {
  const f = v.fallback;
  const size = s * UNIT.diamond * (v.isBoss ? BOSS_DIAMOND : 1);
  const bob = v.alive ? Math.sin(BOB_RATE * t + v.bob) * BOB_SHARE * s : 0;
  f.scale.set(size / DIAMOND_PX);
  f.position.set(0, -PLACEHOLDER_RISE * s + bob);
  f.tint = v.down
    ? DOWN_LOOK.tint
    : v.flash > 0
      ? mixTint(WHITE, HIT_TINT, v.flash)
      : (v.flags & UF.FROZEN) !== 0
        ? FROZEN_TINT
        : WHITE;
}

/**
 * Once `setFacingMarker` has been called, its value replaces the `hasDir` rule, and then only
 * preparation pieces can show the wedge.
 */
function wedgeShown(v: UnitView): boolean {
  if (!v.alive) return false;
  return v._showFacing !== undefined ? v.prep && v._showFacing : v.hasDir;
}

function drawWedge(v: UnitView, cam: Camera, s: number): void {
  if (!wedgeShown(v)) {
    if (v.facingArrow) v.facingArrow.visible = false;
    return;
  }
  const ctx = v.ctx;
  let arrow: Sprite | null = v.facingArrow;
  if (!arrow) {
    arrow = new ctx.P.Sprite(fxAtlas().tex.chevron);
    arrow.anchor.set(0.5);
    arrow.tint = WEDGE.tint;
    v.facingArrow = arrow;
  }
  placeOnGround(ctx, arrow, ctx.layers.groundFx, v.y, v.z);
  const dir = v.dir ?? 'RIGHT';
  const [sx, sy] = DIR_STEP[dir];
  const z = v.z + WEDGE.lift;
  cam.project(v.x, v.y, z, ground);
  cam.project(v.x + sx * WEDGE.reach, v.y + sy * WEDGE.reach, z, tipPt);
  const dx = tipPt.x - ground.x;
  const dy = tipPt.y - ground.y;
  const k = (s * WEDGE.size) / WEDGE.px;
  // Compares the projected reach with its unforeshortened length: at 100 pixels per tile that is
  // 36, so a projected 18 gives 0.5. The clamp keeps the wedge readable between 0.35 and 1.2.
  const stretch = s > 0 ? clamp(Math.hypot(dx, dy) / (WEDGE.reach * s), ...WEDGE_STRETCH) : 1;
  arrow.position.set(tipPt.x, tipPt.y);
  arrow.rotation = Math.atan2(dy, dx);
  arrow.scale.set(k * stretch, k * (dir === 'UP' || dir === 'DOWN' ? 1 : WEDGE.side));
  arrow.alpha = WEDGE.alpha * v.alpha;
  arrow.visible = v.lift <= 0;
}

/**
 * Only an enemy whose entry has a finite bounds height is measured from its model, clamped to
 * 0.55–2.2 tiles, or up to 3.2 for a boss. Others use fixed headroom, so the HUD does not depend
 * on missing bounds.
 */
function headTiles(v: UnitView): number {
  const actor = v.actor;
  const b = actor?.entry.bounds as { height?: unknown } | null | undefined;
  if (v.isEnemy && actor && b && typeof b.height === 'number' && Number.isFinite(b.height)) {
    const h = actor.height * UNIT.modelScale * v.modelK * HEAD.bounds;
    return clamp(h, HEAD.min, v.isBoss ? HEAD.bossMax : HEAD.max);
  }
  if (v.isBoss) return HEAD.boss;
  if (v.isEnemy && actor) return clamp(UNIT.headroom * v.modelK, HEAD.min, HEAD.max);
  return UNIT.headroom;
}
