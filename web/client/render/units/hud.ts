// The heads-up display of a unit view: bars, tier chip, status icons, element row, redeploy ring,
// blocked marker, count badge and item pips, built once and laid out every drawn frame.
import type { Container, Sprite, Text, TextStyleOptions, Texture } from 'pixi.js';
import { UF } from '../../../shared/constants.js';
import { COLORS } from '../tables.js';
import { fxAtlas, statusTexture } from '../textures/fxAtlas.js';
import { ELEMENT_RING, HUD_DISC, hudRings, ringArc } from '../textures/hudRings.js';
import { itemTexture } from '../textures/portraits.js';
import { tierChip } from '../textures/tierChips.js';
import { bar } from './helpers.js';
import {
  badgeScale,
  barSizes,
  blockedSize,
  chipHeight,
  coolingPulse,
  countLabel,
  discDiameter,
  EL_BAR,
  elementCooling,
  elementLeft,
  hpFillColour,
  hudGates,
  iconKeys,
  iconSize,
  MAX_ICONS,
  pipSize,
  ringDiameter,
  ringLabelScale,
  ringLook,
  rowX,
  share,
  spLook,
  stepGhost,
} from './hudLayout.js';
import type { LabelHold } from './labelTextures.js';
import type { UnitView } from './unitView.js';
import type { EngineNS } from './viewCtx.js';

const TRACK_ALPHA = 0.85;
const SHIELD_ALPHA = 0.95;
/**
 * The *_PX sizes here are the texture sides that sprite scales are divided by; one that differs
 * from its texture draws the sprite at the wrong size.
 */
const GLOW_PX = 128;
const GLOW_SPAN = 5;
const CHIP_PX = 44;
const STATUS_PX = 32;
const RING_PX = 64;
const BLOCKED_ALPHA = 0.85;
const PIP_FRAME = 0x4ed8af;
const MAX_PIPS = 2;
const SANS = 'sans-serif';
const BADGE_FONT = ['Bender', 'Oxanium', SANS];
const RING_FONT = ['Bender', 'Oxanium', 'Noto Sans SC', SANS];
const RING_PX_FONT = 32;
const RING_STROKE = 6;
const TEXT_STROKE = '#0b0f0e';
/**
 * Used as the last resort in the disc and tint tables without a further check, so both must have
 * this key.
 */
const FALLBACK_ELEMENT = 'burn';

export interface ElementRow {
  root: Container;
  track: Sprite;
  fill: Sprite;
  disc: Sprite;
}

export interface DownRing {
  root: Container;
  disc: Sprite;
  track: Sprite;
  arc: Sprite;
  /** The label's shared texture (centred), held from the view's label textures. */
  label: Sprite;
  /**
   * Must be released before it is replaced and when the view goes, because the texture behind it
   * is shared.
   */
  hold: LabelHold | null;
  /** The label text and fill shown. */
  last: string;
  fill: string;
}

export interface ItemPip {
  sprite: Sprite;
  /** The URL shown; undefined before the first. */
  url: string | null | undefined;
  /**
   * Lets an image that finishes loading after the pip was dropped see that its sprite is gone.
   */
  destroyed: boolean;
}

/**
 * The parts that start as null are built on first need and from then on only hidden, except
 * `chip`, which is settled once in buildHud().
 */
export interface HudParts {
  hpTrack: Sprite;
  hpGhost: Sprite;
  hpFill: Sprite;
  shield: Sprite;
  spTrack: Sprite;
  spFill: Sprite;
  glow: Sprite;
  chip: Sprite | null;
  icons: Sprite[];
  blocked: Sprite;
  elBar: ElementRow | null;
  downRing: DownRing | null;
  countText: Text | null;
  itemPips: ItemPip[];
  /** Centre line of the SP bar last laid out, where the ready glow sits. */
  spY: number;
}

/**
 * One list serves all views, so its content holds only until the next view asks for its keys; use
 * it at once and do not store it.
 */
const ICON_TMP: string[] = [];

function centred(P: EngineNS, parent: Container, tex: Texture): Sprite {
  const s = new P.Sprite(tex);
  s.anchor.set(0.5);
  parent.addChild(s);
  return s;
}

function hidden<T extends { visible: boolean }>(o: T): T {
  o.visible = false;
  return o;
}

/** Places a bar: its left end at (x, y) on its vertical centre, `w` long and `h` thick. */
function place(b: Sprite, x: number, y: number, w: number, h: number): void {
  b.position.set(x, y);
  // A negative width would mirror the bar to the left of its start, so it is held at 0.
  b.scale.set(Math.max(0, w), h);
}

/** Puts a centred sprite of a square texture of `px` px at (x, y), `size` px across. */
function square(s: Sprite, x: number, y: number, size: number, px: number): void {
  s.position.set(x, y);
  s.scale.set(size / px);
}

const textStyle = (family: string[], px: number, stroke: number, fill = '#ffffff'): TextStyleOptions => ({
  fontFamily: family,
  fontSize: px,
  fontWeight: '700',
  fill,
  stroke: { color: TEXT_STROKE, width: stroke },
});

function makeText(P: EngineNS, text: string, family: string[], px: number, stroke: number): Text {
  const t = new P.Text({ text, style: textStyle(family, px, stroke) });
  t.anchor.set(0.5);
  return t;
}

/** Shows `text` in `fill` on the ring's label from the shared label textures. */
function setRingLabel(v: UnitView, ring: DownRing, text: string, fill: string): void {
  const labels = v.ctx.labels;
  // The old texture is given back before the new one is requested; for the first label the hold is
  // still null.
  labels.release(ring.hold);
  const style = textStyle(RING_FONT, RING_PX_FONT, RING_STROKE, fill);
  // The fill is part of the style key, so the same text in two colours does not share one texture.
  ring.hold = labels.acquire(text, `ring:${fill}`, style, v.ctx.renderer?.resolution ?? 1);
  ring.label.texture = ring.hold?.texture ?? v.ctx.P.Texture.EMPTY;
  // Recorded even when no texture came back, so a failed label is not requested again until its
  // text or fill changes.
  ring.last = text;
  ring.fill = fill;
}

/**
 * Children paint in the order they are added: track, ghost, fill and shield must stay in this
 * sequence, or the track would cover the HP.
 */
export function buildHud(v: UnitView): HudParts {
  const P = v.ctx.P;
  const hud = v.hud;
  const hpTrack = hidden(bar(P, hud, COLORS.hpBack, TRACK_ALPHA));
  const hpGhost = hidden(bar(P, hud, COLORS.hpGhost));
  const hpFill = hidden(bar(P, hud, COLORS.hpAlly));
  const shield = hidden(bar(P, hud, COLORS.shield, SHIELD_ALPHA));
  const spTrack = hidden(bar(P, hud, COLORS.hpBack, TRACK_ALPHA));
  const spFill = hidden(bar(P, hud, COLORS.sp));
  const glow = hidden(centred(P, hud, fxAtlas().tex.glow!));
  glow.tint = COLORS.spReady;
  glow.blendMode = 'add';
  // Only a unit that is no enemy, token or device carries a tier chip.
  const operator = !v.isEnemy && !v.isToken && v.info.kind !== 'device';
  const chip = operator ? centred(P, hud, tierChip(v.tier, v.golden)) : null;
  const icons = Array.from({ length: MAX_ICONS }, () => hidden(centred(P, hud, P.Texture.EMPTY)));
  const blocked = hidden(new P.Sprite(statusTexture('blocked') ?? P.Texture.EMPTY));
  blocked.anchor.set(0.5);
  // This marker lives in the ground layer, not in the HUD container, so it does not inherit the
  // HUD's alpha and needs its own destroy in destroyHud().
  v.ctx.layers.groundFx.addChild(blocked);
  return {
    hpTrack,
    hpGhost,
    hpFill,
    shield,
    spTrack,
    spFill,
    glow,
    chip,
    icons,
    blocked,
    elBar: null,
    downRing: null,
    countText: null,
    itemPips: [],
    spY: 0,
  };
}

/** Lays the HUD out for this frame; (x, y) is the head top's screen point, `feet` the ground under the feet. */
export function updateHud(
  v: UnitView,
  h: HudParts,
  dt: number,
  s: number,
  x: number,
  y: number,
  alpha: number,
  t: number,
  feet: { x: number; y: number },
): void {
  const gates = hudGates({
    prep: v.prep,
    alive: v.alive,
    kind: v.info.kind,
    isEnemy: v.isEnemy,
    isBoss: v.isBoss,
    hp: v.hp,
    maxHp: v.maxHp,
    spMax: v.spMax,
  });
  const { bw, bh, spH } = barSizes(s, v.isBoss);
  // `down` is tested before `dying`, so a knocked-out unit keeps its redeploy ring visible, while
  // any other dying unit loses its whole HUD at once.
  v.hud.alpha = v.down ? v.fadeIn : v.dying > 0 ? 0 : alpha;
  // A sideways shift in pixels, at most 2 when `shake` is 0.2. It enters through x0, so the bars
  // shake while the status icons, placed from x, stay still.
  const offset = v.shake > 0 ? Math.sin(90 * t) * v.shake * 10 : 0;
  // The timer is run down here, so a second call in the same frame would shorten the shake.
  v.shake = Math.max(0, v.shake - dt);
  const x0 = x - bw / 2 + offset;
  const cy = y - 4;

  // HP, ghost and shield
  h.hpTrack.visible = h.hpGhost.visible = h.hpFill.visible = gates.hp;
  if (gates.hp) {
    const k = share(v.hp, v.maxHp);
    // The ghost steps only while the HP bar is shown, and it is stepped before its share is read
    // for this frame.
    v.ghostHp = stepGhost(v.ghostHp, v.hp, v.maxHp, dt);
    const g = share(v.ghostHp, v.maxHp);
    // One pixel more on each side leaves a dark rim around the fill.
    place(h.hpTrack, x0 - 1, cy, bw + 2, bh + 2);
    place(h.hpGhost, x0, cy, bw * g, bh);
    place(h.hpFill, x0, cy, bw * k, bh);
    h.hpFill.tint = hpFillColour(v.isEnemy, v.isBoss, k);
  }
  h.shield.visible = gates.hp && (v.flags & UF.SHIELD) !== 0;
  // A thin strip along the top edge of the HP bar: 2.1 px for a bar 6 px high, never under 1.5.
  if (h.shield.visible) place(h.shield, x0, cy - bh / 2 - 1, bw, Math.max(1.5, 0.35 * bh));

  // SP
  h.spTrack.visible = h.spFill.visible = gates.sp;
  // Switched off first, so the glow also vanishes when the SP bar itself is hidden.
  h.glow.visible = false;
  if (gates.sp) {
    const look = spLook(v.sp, v.spMax, v.flags);
    // Leaves 1.5 px between the two bars: with heights 4 and 3 the SP centre lies 5 px below the
    // HP centre.
    const sy = cy + bh / 2 + spH / 2 + 1.5;
    h.spY = sy;
    place(h.spTrack, x0 - 1, sy, bw + 2, spH + 2);
    place(h.spFill, x0, sy, bw * look.k, spH);
    h.spFill.tint = look.colour;
    if (look.ready) {
      h.glow.visible = true;
      square(h.glow, x0 + bw, sy, GLOW_SPAN * spH, GLOW_PX);
      // Pulses between 0.2 and 0.9.
      h.glow.alpha = 0.55 + 0.35 * Math.sin(6 * t);
    }
  }

  // Tier chip
  if (h.chip) {
    const ch = chipHeight(s, v.prep);
    const k = ch / CHIP_PX;
    h.chip.scale.set(k);
    h.chip.visible = v.alive;
    // In the prep view the chip is centred over the unit. Otherwise its right edge ends 1 px left
    // of the bars, lowered by half the SP height when that bar is shown.
    if (v.prep) h.chip.position.set(x, y - ch / 2 + 2);
    else {
      const cw = h.chip.texture.width * k;
      h.chip.position.set(x0 - cw / 2 - 1, gates.sp ? cy + spH / 2 : cy);
    }
  }

  // Status icons
  const keys = v._iconKeys();
  const isz = iconSize(s);
  const iy = cy - bh / 2 - isz / 2 - 3;
  for (let i = 0; i < MAX_ICONS; i++) {
    const icon = h.icons[i]!;
    const key = keys[i];
    // Slots beyond the key list get no texture and hide, as do all icons of a dead or prep unit. A
    // key without a texture still keeps its place, because rowX() counts keys and not visible
    // icons.
    const tex = key && v.alive && !v.prep ? statusTexture(key) : null;
    icon.visible = tex !== null;
    if (!tex) continue;
    if (icon.texture !== tex) icon.texture = tex;
    square(icon, rowX(x, keys.length, i, isz), iy, isz, STATUS_PX);
  }

  // Element row
  const elTop = cy + bh / 2 + (gates.sp ? spH + 1.5 : 0) + EL_BAR.gap;
  // The row starts below whichever bars are shown and takes the SP bar's height as its own
  // thickness.
  updateElementBar(v, h, gates.bars && v.el !== null, x0, bw, elTop, spH, s, t);

  // Redeploy ring
  updateDownRing(v, h, !v.prep && v.down !== null && !v.alive, x, feet.y - 1.02 * s, s, t);

  // Blocked marker
  const blockedOn = !v.prep && v.alive && v.isEnemy && (v.flags & UF.BLOCKED) !== 0;
  h.blocked.visible = blockedOn;
  if (blockedOn) {
    const side = v.visFacing < 0 ? -1 : 1;
    const size = blockedSize(s);
    h.blocked.position.set(feet.x + side * 0.34 * s, feet.y - 0.04 * s);
    // A negative x scale mirrors the marker so that it faces the side it stands on.
    h.blocked.scale.set((side * size) / STATUS_PX, size / STATUS_PX);
    h.blocked.alpha = BLOCKED_ALPHA * alpha;
  }

  // Count badge and item pips
  if (h.countText?.visible) {
    h.countText.scale.set(badgeScale(s));
    // Only the place and size are set here; whether the badge shows is decided by setCount().
    h.countText.position.set(x + 0.32 * s, feet.y - 0.12 * s);
  }
  const ps = pipSize(s);
  h.itemPips.forEach((pip, i) => {
    pip.sprite.visible = v.alive;
    // The second pip sits one pip width plus 1 px to the right. A texture that reports no width
    // counts as 128 px, which avoids dividing by zero.
    square(
      pip.sprite,
      feet.x - 0.36 * s + i * (ps + 1),
      feet.y - 0.05 * s,
      ps,
      pip.sprite.texture.width || 128,
    );
  });
}

export function updateElementBar(
  v: UnitView,
  h: HudParts,
  show: boolean,
  x0: number,
  bw: number,
  top: number,
  barH: number,
  s: number,
  t: number,
): void {
  // The row is built the first time it is shown, so a unit that never has an element creates no
  // sprites for it.
  if (!show) {
    if (h.elBar) h.elBar.root.visible = false;
    return;
  }
  const P = v.ctx.P;
  if (!h.elBar) {
    const root = new P.Container();
    v.hud.addChild(root);
    const track = bar(P, root, COLORS.hpBack, TRACK_ALPHA);
    const fill = bar(P, root, 0xffffff);
    h.elBar = { root, track, fill, disc: centred(P, root, P.Texture.EMPTY) };
  }
  const row = h.elBar;
  row.root.visible = true;
  const d = discDiameter(s, v.isEnemy);
  const mid = top + 1 + d / 2;
  const rings = hudRings();
  const el = v.el ?? FALLBACK_ELEMENT;
  const discs = v.isEnemy ? rings.discEnemy : rings.disc;
  const tex = discs[el] ?? discs[FALLBACK_ELEMENT]!;
  if (row.disc.texture !== tex) row.disc.texture = tex;
  square(row.disc, x0 + d / 2, mid, d / HUD_DISC, RING_PX);
  const bx = x0 + d + 2;
  // The bar takes what the disc leaves: of 40 px with a 10 px disc, 28 remain. It never gets
  // shorter than 4 px.
  const w = Math.max(4, x0 + bw - bx);
  place(row.track, bx - 1, mid, w + 2, barH + 2);
  const left = elementLeft(v);
  row.fill.visible = left > 0;
  place(row.fill, bx, mid, w * left, barH);
  if (elementCooling(v)) {
    row.fill.tint = (ELEMENT_RING[el] ?? ELEMENT_RING[FALLBACK_ELEMENT]!).tint;
    row.disc.alpha = coolingPulse(t);
  } else {
    // The sprites are kept between states, so tint and alpha must be reset or the cooling look
    // would stay.
    row.fill.tint = 0xffffff;
    row.disc.alpha = 1;
  }
}

export function updateDownRing(
  v: UnitView,
  h: HudParts,
  show: boolean,
  cx: number,
  cy: number,
  s: number,
  t: number,
): void {
  // The second test also covers a caller that asks for the ring while the unit has no down state.
  if (!show || !v.down) {
    if (h.downRing) h.downRing.root.visible = false;
    return;
  }
  const P = v.ctx.P;
  if (!h.downRing) {
    const rings = hudRings();
    const root = new P.Container();
    v.hud.addChild(root);
    const disc = centred(P, root, rings.downDisc);
    const track = centred(P, root, rings.track);
    // The first arc only fills the slot; the matching one is chosen below in the same call.
    const arc = centred(P, root, rings.arcs[0]!);
    const label = centred(P, root, P.Texture.EMPTY);
    h.downRing = { root, disc, track, arc, label, hold: null, last: '', fill: '' };
  }
  const ring = h.downRing;
  ring.root.visible = true;
  const look = ringLook(v.down, v.gameT, t);
  const arc = ringArc(look.share);
  if (ring.arc.texture !== arc) ring.arc.texture = arc;
  ring.arc.tint = look.colour;
  // A replaced GPU context left the held texture empty: it is made again.
  const stale = ring.hold !== null && ring.hold.generation !== v.ctx.labels.generation;
  // The label is requested again only when its text, its fill or the texture generation has
  // changed, not on every frame.
  if (stale || look.label !== ring.last || look.fill !== ring.fill)
    setRingLabel(v, ring, look.label, look.fill);
  const d = ringDiameter(s);
  ring.root.position.set(cx, cy);
  for (const part of [ring.disc, ring.track, ring.arc]) part.scale.set(d / RING_PX);
  ring.label.scale.set(ringLabelScale(d, look.label));
  ring.root.alpha = look.alpha;
}

/** The stack count badge of a summon piece: "×n" above 1, else hidden. */
export function setCount(v: UnitView, h: HudParts, n: unknown): void {
  const label = countLabel(n);
  if (label === null) {
    // The text object is hidden and kept, so a later count can reuse it.
    if (h.countText) h.countText.visible = false;
    return;
  }
  if (!h.countText) {
    h.countText = makeText(v.ctx.P, label, BADGE_FONT, 22, 5);
    v.hud.addChild(h.countText);
  } else if (h.countText.text !== label) h.countText.text = label;
  h.countText.visible = true;
}

/** Up to two item pips; a late icon for a pip that moved on or went away is dropped. */
export function setItems(v: UnitView, h: HudParts, urls: unknown): void {
  // Anything that is not an array counts as an empty list and removes all pips.
  const list = Array.isArray(urls) ? urls.slice(0, MAX_PIPS) : [];
  while (h.itemPips.length > list.length) {
    const pip = h.itemPips.pop()!;
    // Marked before the sprite is destroyed, so an image still loading for this pip is ignored.
    pip.destroyed = true;
    pip.sprite.destroy();
  }
  const P = v.ctx.P;
  list.forEach((entry, i) => {
    const url = typeof entry === 'string' && entry !== '' ? entry : null;
    let pip = h.itemPips[i];
    if (!pip) {
      pip = { sprite: centred(P, v.hud, P.Texture.EMPTY), url: undefined, destroyed: false };
      h.itemPips.push(pip);
    } else if (pip.url === url) return;
    pip.url = url;
    // Shown without the picture right away; it stays if the load fails or there is no URL.
    pip.sprite.texture = itemTexture(url ?? 'none', null, PIP_FRAME);
    const assets = v.ctx.assets;
    if (url === null || typeof assets?.image !== 'function') return;
    const mine = pip;
    assets.image(url).then(
      (img) => {
        // If the slot moved from one URL to another while the first was loading, the first picture
        // arrives here and is dropped.
        if (mine.destroyed || mine.url !== url) return;
        mine.sprite.texture = itemTexture(url, img ?? null, PIP_FRAME);
      },
      () => {},
    );
  });
}

/**
 * Frees only what the HUD container does not own: the ground marker and the shared label texture.
 * The remaining sprites are left to whoever destroys that container.
 */
export function destroyHud(v: UnitView, h: HudParts): void {
  try {
    h.blocked.destroy();
  } catch {
    // already gone with its layer
  }
  if (h.downRing) {
    v.ctx.labels.release(h.downRing.hold);
    // Cleared so that a second call cannot give the same texture back twice.
    h.downRing.hold = null;
  }
  for (const pip of h.itemPips) pip.destroyed = true;
}

/** The status icon keys of a view this frame, in the shared scratch list. */
export function viewIconKeys(v: UnitView): string[] {
  return iconKeys(v.flags, v.statuses, v.el !== null, ICON_TMP);
}
