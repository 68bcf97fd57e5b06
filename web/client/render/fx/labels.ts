// Screen texts and pops: floating labels ("!", "+n") over world points, and the pops near the top
// of the field that announce bond layer gains and bounty coins.
import type { BitmapText, Container, Sprite, Texture } from 'pixi.js';
import { DMG_STYLE } from '../tables.js';
import type { FxSystem } from './fxSystem.js';
import { easeOut } from './rings.js';

/**
 * At the limit numberAt destroys the oldest label to make room, so the list stays at 24 or fewer.
 */
export const MAX_LABELS = 24;
export const MAX_POPS = 12;
export const POP_S = 1.4;
const TEXT_PX = 26;
const LABEL_RISE_PX = 22;
const POP_RISE_PX = 40;
const POP_SLOT_PX = 70;
/**
 * Slots 0 to 4 lie 70 px apart around the screen centre: slot 0 sits at −140 px, slot 2 at 0, slot
 * 4 at +140.
 */
const POP_SLOTS = 5;
const POP_ICON_PX = 46;
const POP_GLOW_SCALE = 0.9;
const POP_LABEL_X = 26;
const FIELD_TOP_SHARE = 0.2;
const GOLD = 0xffc600;
const GOLD_LABEL = 0xffe066;

export interface Label {
  text: BitmapText;
  y0: number;
  t: number;
  life: number;
}

export interface Pop {
  root: Container;
  t: number;
  dur: number;
  y0: number;
  /**
   * Set once the root is destroyed; a texture listener that outlives the pop reads it before
   * touching the icon.
   */
  done: boolean;
}

/** Pop-in, hold, fade: the label's alpha and scale at k of its life. */
export function labelLook(k: number): { alpha: number; scale: number } {
  // Full until k = 0.6, then linear to 0: k = 0.8 gives 0.5.
  const alpha = k < 0.6 ? 1 : Math.max(0, (1 - k) / 0.4);
  // Grows from 0.6 to 1.1 by k = 0.12, then settles back to 1 by k = 0.22, so the two branches
  // meet without a jump.
  const scale = k < 0.12 ? 0.6 + (k / 0.12) * 0.5 : 1.1 - Math.min(0.1, k - 0.12);
  return { alpha, scale };
}

/**
 * Like labelLook, but it also fades in over the first 15% (0.21 s of 1.4 s) and starts fading out
 * at 70%; k = 0.85 gives alpha 0.5.
 */
export function popLook(k: number): { alpha: number; scale: number; rise: number } {
  const alpha = k < 0.15 ? k / 0.15 : k > 0.7 ? Math.max(0, 1 - (k - 0.7) / 0.3) : 1;
  const scale = k < 0.15 ? 0.6 + (k / 0.15) * 0.5 : 1.1 - Math.min(0.1, k - 0.15);
  return { alpha, scale, rise: POP_RISE_PX * easeOut(k) };
}

function bitmapText(fx: FxSystem, text: string, font: string): BitmapText {
  return new fx.options.P.BitmapText({ text, style: { fontFamily: font, fontSize: TEXT_PX } });
}

export function numberAt(
  fx: FxSystem,
  x: number,
  y: number,
  label: string,
  tint: number,
  life: number,
): void {
  // Makes room before the new text is built; the shifted label has left the list, so updateLabels
  // cannot touch its destroyed text.
  if (fx.labels.length >= MAX_LABELS) fx.labels.shift()!.text.destroy();
  const text = bitmapText(fx, String(label), DMG_STYLE.true.font);
  text.anchor.set(0.5, 1);
  text.tint = tint;
  text.x = x;
  text.y = y;
  text.scale.set(0.6);
  fx.options.layers.text.addChild(text);
  // A zero, negative or NaN life becomes 0.8 s, which keeps t / life a usable fraction in
  // updateLabels.
  fx.labels.push({ text, y0: y, t: 0, life: life > 0 ? life : 0.8 });
}

/**
 * Ages the labels and compacts the list in place: w trails the read position, so survivors keep
 * their order and no new array is made.
 */
export function updateLabels(fx: FxSystem, dt: number): void {
  const list = fx.labels;
  let w = 0;
  for (const l of list) {
    l.t += dt;
    if (l.t >= l.life) {
      l.text.destroy();
      continue;
    }
    const k = l.t / l.life;
    const look = labelLook(k);
    l.text.y = l.y0 - LABEL_RISE_PX * easeOut(k);
    l.text.alpha = look.alpha;
    l.text.scale.set(look.scale);
    list[w++] = l;
  }
  list.length = w;
}

/** A texture whose image has arrived: a placeholder is no size to go by. */
function loaded(fx: FxSystem, t: Texture): boolean {
  if (t === fx.options.P.Texture.EMPTY || t.destroyed) return false;
  const res = (t.source as { resource?: { complete?: boolean } } | undefined)?.resource;
  if (res && res.complete === false) return false;
  return t.width > 1 && t.height > 1;
}

function sizeIcon(icon: Sprite, t: Texture): void {
  // The longer side becomes 46 px and the aspect stays: a 128 × 64 texture is drawn at 46 × 23.
  const k = POP_ICON_PX / Math.max(t.width, t.height);
  icon.scale.set(k);
  icon.visible = true;
}

function addIcon(fx: FxSystem, pop: Pop, t: Texture, tint: number): void {
  const P = fx.options.P;
  const glow = new P.Sprite(fx.frame('glow'));
  glow.anchor.set(0.5);
  glow.blendMode = 'add';
  glow.tint = tint;
  glow.scale.set(POP_GLOW_SCALE);
  const icon = new P.Sprite(t);
  icon.anchor.set(0.5);
  icon.tint = tint;
  pop.root.addChild(glow, icon);
  if (loaded(fx, t)) {
    sizeIcon(icon, t);
    return;
  }
  // Without a real size the scale would be wrong, so the icon stays hidden until an update of the
  // texture passes loaded().
  icon.visible = false;
  const onLoad = () => {
    // The pop can end before its image arrives; the listener then detaches itself and leaves the
    // destroyed sprite alone.
    if (pop.done || icon.destroyed) {
      t.off('update', onLoad);
      return;
    }
    if (!loaded(fx, t)) return;
    t.off('update', onLoad);
    sizeIcon(icon, t);
  };
  t.on('update', onLoad);
}

/**
 * Destroys the root with its glow, icon and text. The caller takes the pop out of fx.pops.
 */
function endPop(p: Pop): void {
  p.done = true;
  p.root.destroy({ children: true });
}

export function pop(
  fx: FxSystem,
  icon: Texture | null | undefined,
  label: unknown,
  tint: number,
  slot: unknown,
): void {
  const size = fx.options.screenSize?.() ?? { width: 1, height: 1 };
  const top = fx.options.fieldTop?.() ?? FIELD_TOP_SHARE * size.height;
  const i = typeof slot === 'number' && Number.isInteger(slot) ? slot : 0;
  // The double remainder keeps negative slots in range: −1 gives 4, and 7 gives 2.
  const idx = ((i % POP_SLOTS) + POP_SLOTS) % POP_SLOTS;
  const root = new fx.options.P.Container();
  root.x = size.width / 2 + (idx - 2) * POP_SLOT_PX;
  root.y = top;
  // Alpha 0 and scale 0.6 equal popLook(0), so nothing flashes at full size before the first
  // update.
  root.alpha = 0;
  root.scale.set(0.6);
  const p: Pop = { root, t: 0, dur: POP_S, y0: top, done: false };
  if (icon) addIcon(fx, p, icon, tint);
  // A label of 0 still shows; null, undefined and the empty string leave the icon alone.
  if (label !== null && label !== undefined && label !== '') {
    const text = bitmapText(fx, String(label), DMG_STYLE.heal.font);
    text.anchor.set(0, 0.5);
    text.x = POP_LABEL_X;
    if (tint === GOLD) text.tint = GOLD_LABEL;
    root.addChild(text);
  }
  fx.options.layers.screen.addChild(root);
  fx.pops.push(p);
  if (fx.pops.length > MAX_POPS) endPop(fx.pops.shift()!);
}

/**
 * Same in-place compaction as updateLabels. Height is computed from y0 rather than added up, so
 * frame length does not change the path.
 */
export function updatePops(fx: FxSystem, dt: number): void {
  const list = fx.pops;
  let w = 0;
  for (const p of list) {
    p.t += dt;
    if (p.t >= p.dur) {
      endPop(p);
      continue;
    }
    const look = popLook(p.t / p.dur);
    p.root.y = p.y0 - look.rise;
    p.root.alpha = look.alpha;
    p.root.scale.set(look.scale);
    list[w++] = p;
  }
  list.length = w;
}

export { endPop };
