// The aura that stays under a unit while its skill runs: a gold disc and a turning hex lying on
// the ground, one per unit, fading out on "off", on death or when the unit's view goes away.
import type { Container, Sprite } from 'pixi.js';
import type { FxView } from './fxContext.js';
import type { FxSystem } from './fxSystem.js';

/**
 * Switching and drawing are separate: setAura only creates an aura or flips its flag, and
 * updateAuras does the fading, placing and removal each frame. Both work on `fx.auras`, keyed by
 * view id, so switching on twice reuses one aura.
 */
export const SKILL_GOLD = 0xffd45a;
const HEX_TINT = 0xffc94a;
const MOTE_TINT = 0xffe28a;
const FRAME_PX = 128;
/**
 * Alpha per second: a full aura vanishes in about 0.33 s, and a new one is full after 0.2 s.
 */
const FADE_OUT_PER_S = 3;
const FADE_IN_PER_S = 5;
const LIFT = 0.01;
const DEPTH_PROBE = 0.55;
const WIDTH_TILES = 0.95;
const DEPTH_SCALE = 1.72;
const HEX_TURN = 0.9;
const MOTE_EVERY_S = 0.3;

export interface Aura {
  root: Container;
  disc: Sprite;
  hex: Sprite;
  view: FxView;
  t: number;
  mote: number;
  off: boolean;
}

function makeAura(fx: FxSystem, view: FxView): Aura {
  const P = fx.options.P;
  const root = new P.Container();
  root.alpha = 0;
  const sprite = (frame: string, tint: number) => {
    const s = new P.Sprite(fx.frame(frame));
    s.anchor.set(0.5);
    s.blendMode = 'add';
    s.tint = tint;
    root.addChild(s);
    return s;
  };
  const disc = sprite('soft', SKILL_GOLD);
  const hex = sprite('hex', HEX_TINT);
  fx.options.layers.groundFx.addChild(root);
  return { root, disc, hex, view, t: 0, mote: 0, off: false };
}

/**
 * Switching on during a fade-out keeps the sprites and brightens from the current alpha. The view
 * is replaced as well, since a new view may carry the same id.
 */
export function setAura(fx: FxSystem, view: FxView, on: boolean): void {
  const a = fx.auras.get(view.id);
  if (!on) {
    if (a) a.off = true;
    return;
  }
  const aura = a ?? makeAura(fx, view);
  if (!a) fx.auras.set(view.id, aura);
  aura.view = view;
  aura.off = false;
}

/**
 * An undefined `alive` counts as alive; only an explicit false ends the aura.
 */
const usable = (v: FxView | null | undefined): v is FxView => !!v && !v.destroyed && v.alive !== false;

function mote(fx: FxSystem, a: Aura, z: number): void {
  const R = fx.random;
  const ang = R() * Math.PI * 2;
  const v = a.view;
  const p = fx._proj(v.x + 0.38 * Math.cos(ang), v.y + 0.3 * Math.sin(ang), z, fx._g);
  const o = fx._o();
  o.tint = MOTE_TINT;
  o.vy = -0.9 * p.s;
  o.life = 0.75;
  // Size follows the projection scale: at p.s 64 the mote starts at 0.28.
  o.s0 = (p.s / 32) * 0.14;
  o.s1 = 0;
  o.a0 = 0.9;
  o.fadeIn = 0.1;
  fx.particle('dot', p.x, p.y, o);
}

export function updateAuras(fx: FxSystem, dt: number): void {
  for (const [id, a] of fx.auras) {
    a.t += dt;
    const live = usable(a.view);
    const ending = a.off || !live;
    if (ending) {
      a.root.alpha -= FADE_OUT_PER_S * dt;
      if (a.root.alpha <= 0) {
        a.root.destroy({ children: true });
        fx.auras.delete(id);
        continue;
      }
    } else a.root.alpha = Math.min(1, a.root.alpha + FADE_IN_PER_S * dt);
    // With its view gone, the aura fades where it was last placed.
    if (!live) continue;
    const v = a.view;
    const z = (v.z ?? 0) + LIFT;
    fx._onGround(a.root, v.y, z);
    const p = fx._proj(v.x, v.y, z, fx._p);
    const q = fx._proj(v.x, v.y + DEPTH_PROBE, z, fx._q);
    a.root.x = p.x;
    a.root.y = p.y;
    // The probe point measures foreshortening: with p.y 400 and q.y 360 the height scale is 40 *
    // 1.72 / 128, about 0.54. The floor of 1 keeps it from collapsing or flipping.
    a.root.scale.set((p.s * WIDTH_TILES) / FRAME_PX, (Math.max(1, p.y - q.y) * DEPTH_SCALE) / FRAME_PX);
    a.hex.rotation = HEX_TURN * a.t;
    a.hex.alpha = 0.8 + 0.2 * Math.sin(4 * a.t);
    a.disc.alpha = 0.42 + 0.1 * Math.sin(4 * a.t);
    if (!fx.rich || ending) continue;
    a.mote += dt;
    if (a.mote >= MOTE_EVERY_S) {
      // Resets even when there is no room, so a skipped mote waits another full interval.
      a.mote = 0;
      if (fx._room()) mote(fx, a, z);
    }
  }
}
