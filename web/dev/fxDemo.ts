// The battle effects on the battlefield developer page: one call fires every cue and primitive
// around the board's pieces, and a held mode lets a browser test step the effects by hand and
// read the pixels they draw.
import type { FieldViewObject } from '../client/render/field/index.js';
import type { FxView } from '../client/render/fx/fxContext.js';
import type { FxSystem } from '../client/render/fx/fxSystem.js';
import { NUM_FONT_PX, NUM_LINE_EM } from '../client/render/fx/numbers.js';
import { DMG_STYLE } from '../client/render/tables.js';

import type { Rec } from '../shared/guards.js';

/** Calls the effect system's method `name` with `args`: the page's probes name them as text. */
function callFx(fx: FxSystem, name: string, args: unknown[]): unknown {
  const fn: unknown = Reflect.get(fx, name);
  if (typeof fn !== 'function') throw new Error(`[fx] no effect call ${name}`);
  return fn.apply(fx, args);
}

/** The part of the page's bitmap font cache the damage numbers' probe reads. */
interface FontCache {
  has(key: string): boolean;
  get(key: string): { chars: Record<string, unknown> } | null;
}

const fxOf = (view: FieldViewObject): FxSystem => view.debug.fx as FxSystem;
/** The views of the board's pieces. */
const piecesOf = (view: FieldViewObject, uids: readonly number[]): (FxView | undefined)[] =>
  uids.map((u) => (view.debug.views as Map<unknown, FxView>).get(`p:${u}`));
const BOARD_PIECES = [1, 2, 3] as const;

/** Fires every cue and primitive once, spread over the board's pieces. */
export function fireAll(view: FieldViewObject): Record<string, number> {
  const fx = fxOf(view);
  const [a, b, c] = piecesOf(view, BOARD_PIECES);
  if (!a || !b || !c) throw new Error('[render] the demo needs three pieces on the board');
  fx.ring(a.x, a.y + 2, 0, 0.2, 1.2, 0xff5a4a, 0.8);
  fx.ring(b.x, b.y + 2, 0, 1.5, 0.3, 0xff3b30, 1, 'ring', 'in');
  fx.ring(c.x, c.y + 2, 0, 0.2, 1, 0xffa04a, 1.2, 'shock', 'pulse');
  fx.skill(a, true);
  fx.deploy(b);
  fx.promote(c, [{ x: a.x, y: a.y, z: 0 }]);
  fx.death(b);
  fx.crateBreak(c.x + 1, c.y, 0);
  fx.explosion(a.x + 2, a.y + 1, 0, 1.5, 0xffa04a, { heavy: true });
  fx.streak(a.x, a.y, c.x, c.y, 0.3, 0xffd45a, 0.45);
  fx.strike(b.x + 1, b.y + 1, 0, 0xffe6a8);
  fx.strike(b.x - 1, b.y + 1, 0, 0x9ff0dc, true);
  fx.numberAt(200, 160, '!', 0xffd45a);
  fx.zone(c.x, c.y + 3, 0, 1.5, 0x62f08a, 2);
  fx.zone(a.x, a.y + 3, 0, 1.2, 0xff3b30, 1.5, 'soft', true);
  fx.tileFlash(
    [
      [a.y + 4, a.x],
      [a.y + 4, a.x + 1],
    ],
    0xff3b30,
    1.2,
    true,
  );
  fx.tileFlash([[c.y + 4, c.x]], 0xffd45a, 1);
  fx.snowfall(0xe8f6ff);
  fx.pop(fx.tex.coin ?? null, '+3', 0xffc600, 3);
  fx.pop(null, '+1', 0xffffff, 0);
  fx.flashScreen(0x9fd4ff, 0.35, 0.8);
  fx.leak();
  fx._beam(a, b, 0xc9a2ff, 0.6, 1, true);
  fx._flame(c.id, b.id, b.x, b.y, 1, 0xff8a3d, 1.5);
  fx._touchLocks(a.id);
  fx._lock(b, a.id, b.x, b.y, 0.5);
  return { ...fx.counts, zones: fx.zones.length, beams: fx.beams.length, pops: fx.pops.length };
}

/** The page's hooks for the effects, bound to the dev record's current view. */
export function fxHooks(dev: Rec): Rec {
  const view = (): FieldViewObject => dev.view as FieldViewObject;
  const piece = (uid: number) => view().debug.views.get(`p:${uid}`);
  return {
    fireAll: () => fireAll(view()),
    fxStorm: (frames: number, warm: number, storm = true) => fxStorm(view(), frames, warm, storm),
    /** Stops the frame loop so that only `fxStep` advances the effects. */
    fxHold: () => view().debug.app.ticker.stop(),
    fxRelease: () => view().debug.app.ticker.start(),
    fxStep: (dt: number, n = 1) => {
      for (let i = 0; i < n; i++) fxOf(view()).update(dt);
    },
    fxClear: () => fxOf(view()).clear(),
    fxCounts: () => fxOf(view()).counts,
    fxCall: (name: string, ...args: unknown[]) => callFx(fxOf(view()), name, args),
    /** Runs an effect call on the pieces' views, named by uid. */
    fxOnPieces: (name: string, uids: number[], ...args: unknown[]) => {
      const vs = uids.map(piece);
      return callFx(fxOf(view()), name, [...vs, ...args]);
    },
    movePiece: (uid: number, x: number, y: number) => piece(uid)?.setWorld(x, y, 0),
    /** A point of a piece's body in client px: `frac` of its drawn height above its feet. */
    bodyPoint: (uid: number, frac: number) => {
      const fx = fxOf(view());
      const p = fx._bodyPt(piece(uid) as FxView, frac, { x: 0, y: 0, s: 0, depth: 0 });
      const r = view().debug.app.canvas.getBoundingClientRect();
      return { x: p.x + r.left, y: p.y + r.top, s: p.s };
    },
    /** The live projectiles: flight state and, in client px, the core, the start and the aim point. */
    fxShots: () => {
      const fx = fxOf(view());
      const r = view().debug.app.canvas.getBoundingClientRect();
      const client = (x: number, y: number, z: number) => {
        const p = fx._proj(x, y, z, { x: 0, y: 0, s: 0, depth: 0 });
        return { x: p.x + r.left, y: p.y + r.top };
      };
      return fx.projs.map((p) => ({
        kind: p.kind,
        t: p.t,
        dur: p.dur,
        hit: p.hit,
        core: { x: p.core.x + r.left, y: p.core.y + r.top },
        start: client(p.x0, p.y0, p.z0),
        aim: client(p.tx, p.ty, p.tz),
      }));
    },
    /** The live damage numbers: text, alpha and where the drawn digits lie, in client px. */
    fxNums: () => {
      const r = view().debug.app.canvas.getBoundingClientRect();
      return fxOf(view()).nums.map((n) => {
        const b = n.text.getBounds();
        return {
          text: n.text.text,
          alpha: n.text.alpha,
          visible: n.text.visible,
          fading: n.fading,
          left: b.x + r.left,
          right: b.x + b.width + r.left,
          bottom: b.y + b.height + r.top,
          // The drawn bounds hold the font's whole line; a line of digits takes 0.95 em of it.
          top: b.y + b.height + r.top - NUM_LINE_EM * NUM_FONT_PX * n.text.scale.y,
        };
      });
    },
    /** Sets one of the view settings the effects read (damageNumbers, quality). */
    fxSetting: (key: string, value: unknown) => {
      (fxOf(view()).options.settings as Rec)[key] = value;
    },
    damageFonts: () => {
      const pixi = (globalThis as Rec).PIXI;
      const cache = (pixi as { Cache: FontCache }).Cache;
      return Object.values(DMG_STYLE).map((s) => {
        const font = cache.has(`${s.font}-bitmap`) ? cache.get(`${s.font}-bitmap`) : null;
        return { font: s.font, glyphs: font ? [...'0123456789+-×!'].filter((g) => font.chars[g]).length : 0 };
      });
    },
  };
}

export interface StormReport {
  frameMs: number[];
  counts: Record<string, number>;
}

const STORM_BEAMS_PER_FRAME = 2;
const STORM_JET_EVERY = 30;
const STORM_ZONE_EVERY = 10;
const STORM_BLAST_EVERY = 6;

/**
 * An effects storm over the field with the frame loop held: bursts every frame, beams, fire jets
 * and locks kept at their caps, zones, tile flashes and blasts; each frame is the view's frame
 * callback and draw, finished by a one-pixel read. Frames wait for the browser's next frame, so a
 * battle's runner goes on feeding snapshots and events meanwhile. Answers the frame times after
 * the warm-up.
 */
export async function fxStorm(
  view: FieldViewObject,
  frames: number,
  warm: number,
  storm = true,
): Promise<StormReport> {
  const fx = fxOf(view);
  const all = [...(view.debug.views as Map<unknown, FxView>).values()];
  const app = view.debug.app;
  const gl = (app.renderer as { gl?: WebGLRenderingContext }).gl;
  const px = new Uint8Array(4);
  const R = fx.random;
  const pick = () => all[Math.floor(R() * all.length)]!;
  const shooter = all[0]!;
  const emit = (i: number) => {
    for (let k = 0; k < 3; k++) fx.burst(100 + R() * 600, 80 + R() * 240, 36, 12, 0xffd9a0);
    for (let k = 0; k < STORM_BEAMS_PER_FRAME; k++) fx._beam(pick(), pick(), 0xc9a2ff, 0.6, 1, k === 0);
    const target = pick();
    fx._touchLocks(shooter.id);
    fx._lock(target, shooter.id, target.x, target.y, 0.5);
    if (i % STORM_JET_EVERY === 0)
      all.slice(0, 8).forEach((src, j) => {
        const tgt = all[(j + 1) % all.length]!;
        fx._flame(src.id, tgt.id, tgt.x, tgt.y, 1, 0xff8a3d, 0.5);
      });
    if (i % STORM_ZONE_EVERY === 0) {
      fx.zone(2 + R() * 8, 8 + R() * 5, 0, 1.5, 0x62f08a, 2);
      fx.tileFlash([[9 + Math.floor(R() * 4), 1 + Math.floor(R() * 9)]], 0xff3b30, 1.5, true);
    }
    if (i % STORM_BLAST_EVERY === 0)
      fx.explosion(2 + R() * 8, 8 + R() * 5, 0, 1.5, 0xffa04a, { heavy: true });
  };
  // The view steps by a clock of 60 frames a second whatever a frame really takes, so effect lives
  // and caps behave as in a smooth run.
  const viewClock = (view.debug.state as { clock: { now(): number } }).clock;
  const realNow = viewClock.now;
  let clock = performance.now();
  viewClock.now = () => clock;
  app.ticker.stop();
  const frameMs: number[] = [];
  for (let i = 0; i < warm + frames; i++) {
    await new Promise(requestAnimationFrame);
    const t0 = performance.now();
    if (storm) emit(i);
    clock += 1000 / 60;
    app.ticker.update(clock);
    gl?.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    if (i >= warm) frameMs.push(performance.now() - t0);
  }
  const counts = {
    ...fx.counts,
    beams: fx.beams.length,
    zones: fx.zones.length,
    tileFlashes: fx.tileFlashes.length,
  };
  fx.clear();
  viewClock.now = realNow;
  app.ticker.start();
  return { frameMs, counts };
}
