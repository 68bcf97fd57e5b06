// The DOM board's two layers that change on every battle frame, the units with their bars and the
// damage numbers, kept as plain elements and changed in place: a frame writes only what differs
// from the last one (a walking unit's transform, a hit unit's bar, a number's place and opacity),
// and builds no element description for the rest of the board.
import { UF } from '../../../shared/constants.js';
import { nameGlyph } from '../game/thumbs.js';
import { cx } from '../html.js';
import { unitArt } from './fallbackArt.js';
import { type Float, floatFontPx, floatText, layoutFloats } from './fallbackFloats.js';
import { type BoardBox, px } from './fallbackLayout.js';
import type { FallbackState, UnitTuple } from './fallbackState.js';

const LEADER_UNIT_TILES = 1.3;
const UNIT_TILES = 0.86;
const FLOAT_RISE_TILES = 0.4;
/** A number stands centred above its point. */
const FLOAT_ANCHOR = 'translate(-50%, -100%)';
const GREYED = UF.STUNNED | UF.FROZEN | UF.SLEEP;
const DIE_ANIM = 4;
/**
 * Units glide to a new place over the style's 110 ms; the runner hands the board a snapshot every
 * animation frame, and writing each would start every walking unit's glide anew each frame, a style
 * change per unit per frame. Places are written at most this often, the server's snapshot rate.
 */
export const PLACE_MS = 50;

/** What a press on a unit asks of the view. */
export type UnitPress = (e: PointerEvent, id: string, button: number) => void;

export interface BattleInput {
  s: FallbackState;
  box: BoardBox;
  manifest: unknown;
  press: UnitPress;
  /** The paint's time in ms, on the clock the damage numbers were stamped with. */
  now: number;
}

const samePlace = (a: UnitTuple, b: UnitTuple): boolean => Object.is(a[1], b[1]) && Object.is(a[2], b[2]);

const clamp01 = (v: number): number => (v > 0 ? Math.min(1, v) : 0);
/**
 * A bar's fill as the size of its background: a width would lay the unit out again on every hit,
 * and a transform would give each bar a layer property of its own to merge every frame.
 */
const fillSize = (v: number, of: number): string => `${of > 0 ? clamp01(v / of) * 100 : 0}% 100%`;

const unitCentre = (box: BoardBox, t: UnitTuple): [number, number] => [
  (t[1] - box.rect.c0 + 0.5) * box.tile,
  (box.rect.r1 - t[2] + 0.5) * box.tile,
];

function unitSize(info: Record<string, unknown>, box: BoardBox): number {
  return (info.boss === true ? LEADER_UNIT_TILES : UNIT_TILES) * box.tile;
}

function unitClass(info: Record<string, unknown>, t: UnitTuple): string {
  const flags = typeof t[7] === 'number' ? t[7] : 0;
  return cx(
    'ff__unit',
    info.side === 'enemy' ? 'ff__unit--enemy' : 'ff__unit--ally',
    info.golden === true && 'ff__unit--golden',
    info.boss === true && 'ff__unit--boss',
    (flags & UF.SKILL) !== 0 && 'ff__unit--skill',
    (flags & GREYED) !== 0 && 'ff__unit--greyed',
    (flags & UF.FLYING) !== 0 && 'ff__unit--flying',
    t[8] === DIE_ANIM && 'ff__unit--die',
  );
}

interface DrawnUnit {
  el: HTMLDivElement;
  hp: HTMLElement;
  sp: HTMLElement | null;
  /** The tuple it shows, and the one its place was written from. */
  t: UnitTuple;
  placed: UnitTuple;
  info: Record<string, unknown>;
  size: number;
}

function bar(doc: Document, kind: 'hp' | 'sp'): { wrap: HTMLElement; fill: HTMLElement } {
  const wrap = doc.createElement('div');
  wrap.className = `ff__bar ff__bar--${kind}`;
  const fill = doc.createElement('i');
  wrap.appendChild(fill);
  return { wrap, fill };
}

/** The battle's units: one element each, made when a unit appears and changed in place after. */
export function createUnitLayer(host: HTMLElement, press: UnitPress) {
  const doc = host.ownerDocument;
  const drawn = new Map<string, DrawnUnit>();
  let laidFor: { box: BoardBox; manifest: unknown } | null = null;
  /** When the units' places were last written, on the paint's clock. */
  let placedAt = Number.NEGATIVE_INFINITY;

  function build(id: string, t: UnitTuple, info: Record<string, unknown>, box: BoardBox, manifest: unknown) {
    const el = doc.createElement('div');
    el.setAttribute('data-unit', id);
    const name = typeof info.name === 'string' ? info.name : '';
    el.title = name;
    const size = unitSize(info, box);
    el.style.width = px(size);
    el.style.height = px(size);
    el.addEventListener('pointerdown', (e) => {
      if (e.button === 0) press(e, id, 0);
    });
    el.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      press(e as PointerEvent, id, 2);
    });
    const avatar = doc.createElement('div');
    avatar.className = 'ff__avatar';
    const art = unitArt(manifest, info);
    if (art) {
      const img = doc.createElement('img');
      img.className = 'ff__art';
      img.src = art;
      img.alt = '';
      img.draggable = false;
      avatar.appendChild(img);
    } else {
      const glyph = doc.createElement('span');
      glyph.className = 'ff__glyph';
      glyph.textContent = nameGlyph(name || '?');
      avatar.appendChild(glyph);
    }
    const hp = bar(doc, 'hp');
    el.append(avatar, hp.wrap);
    const d: DrawnUnit = { el, hp: hp.fill, sp: null, t, info, size, placed: t };
    look(d, t, null);
    place(d, box, t);
    return d;
  }

  /**
   * Class, health and SP: what a hit, a skill or a status changes. Only what changed since `was`
   * (nothing for a new element) is written: a hit leaves the class and the SP bar as they are.
   * Tuple fields: 3 and 4 health, 5 and 6 SP, 7 flags, 8 animation.
   */
  function look(d: DrawnUnit, t: UnitTuple, was: UnitTuple | null): void {
    const changed = (i: number) => was === null || !Object.is(t[i], was[i]);
    if (changed(7) || changed(8)) d.el.className = unitClass(d.info, t);
    if (changed(3) || changed(4)) d.hp.style.backgroundSize = fillSize(Number(t[3]), Number(t[4]));
    if (!changed(5) && !changed(6)) return;
    const showsSp = d.info.side !== 'enemy' && Number(t[6]) > 0;
    if (showsSp && !d.sp) {
      const sp = bar(doc, 'sp');
      d.el.appendChild(sp.wrap);
      d.sp = sp.fill;
    } else if (!showsSp && d.sp) {
      d.sp.parentElement?.remove();
      d.sp = null;
    }
    if (d.sp) d.sp.style.backgroundSize = fillSize(Number(t[5]), Number(t[6]));
  }

  function place(d: DrawnUnit, box: BoardBox, t: UnitTuple): void {
    const [x, y] = unitCentre(box, t);
    d.el.style.transform = `translate(${px(x - d.size / 2)}, ${px(y - d.size / 2)})`;
    d.placed = t;
  }

  /**
   * Draws the frame's units; answers whether a unit's new place is still to be written, so that the
   * caller paints again.
   */
  function update({ s, box, manifest, now }: Pick<BattleInput, 's' | 'box' | 'manifest' | 'now'>): boolean {
    // A new board size or art set draws every unit anew; a frame only changes them.
    const fresh = laidFor?.box !== box || laidFor?.manifest !== manifest;
    laidFor = { box, manifest };
    // The period runs from the last frame that wrote a place: a unit setting off after a still spell
    // moves at once.
    const placing = now - placedAt >= PLACE_MS;
    let held = false;
    let wrote = false;
    const seen = new Set<string>();
    let prev: Element | null = null;
    for (const [id, t] of s.snapUnits) {
      const info = s.units.get(id);
      if (!info) continue;
      seen.add(id);
      let d = drawn.get(id);
      if (!d || fresh || d.info !== info) {
        const next = build(id, t, info, box, manifest);
        if (d) d.el.replaceWith(next.el);
        d = next;
        drawn.set(id, d);
      } else {
        if (d.t !== t) look(d, t, d.t);
        d.t = t;
        if (d.placed !== t && !samePlace(t, d.placed)) {
          if (placing) {
            place(d, box, t);
            wrote = true;
          } else held = true;
        }
      }
      // Later units lie over earlier ones, in the order the battle lists them.
      const want: Element | null = prev ? prev.nextElementSibling : host.firstElementChild;
      if (want !== d.el) host.insertBefore(d.el, want);
      prev = d.el;
    }
    for (const [id, d] of drawn)
      if (!seen.has(id)) {
        d.el.remove();
        drawn.delete(id);
      }
    if (wrote) placedAt = now;
    return held;
  }

  function clear(): void {
    for (const d of drawn.values()) d.el.remove();
    drawn.clear();
    laidFor = null;
    placedAt = Number.NEGATIVE_INFINITY;
  }

  return { update, clear };
}

interface DrawnFloat {
  el: HTMLSpanElement;
  /** What was last written, so that a frame that moves nothing writes nothing. */
  text: string;
  transform: string;
  opacity: string;
}

/** Opacity steps of a number's fade: finer than the eye follows over its quarter second. */
const ALPHA_STEPS = 20;

/**
 * The damage numbers: one element per number while it lives, moved and faded in place. Places are
 * kept to whole device pixels and opacity to twentieths: a number rises a fraction of a pixel a
 * frame, and each write restyles and repaints it, so most frames of a slow rise write nothing.
 */
export function createFloatLayer(host: HTMLElement) {
  const doc = host.ownerDocument;
  const drawn = new Map<number, DrawnFloat>();

  function update({ s, box, now }: Pick<BattleInput, 's' | 'box' | 'now'>, shown: boolean): void {
    const seen = new Set<number>();
    if (shown) {
      const dpr = doc.defaultView?.devicePixelRatio || 1;
      const snap = (v: number) => Math.round(v * dpr) / dpr;
      const anchorOf = (unitId: string): [number, number] | null => {
        const t = s.snapUnits.get(unitId);
        if (!t) return null;
        const [x, y] = unitCentre(box, t);
        return [x, y - FLOAT_RISE_TILES * box.tile];
      };
      for (const d of layoutFloats(s.floats, anchorOf, floatFontPx(box.tile), now)) {
        const key = d.float.key;
        seen.add(key);
        let f = drawn.get(key);
        if (!f) {
          f = make(d.float);
          drawn.set(key, f);
          host.appendChild(f.el);
        }
        const text = floatText(d.float);
        if (text !== f.text) {
          f.el.textContent = text;
          f.text = text;
        }
        // Moved by its transform, which lays nothing out again; the style's own centring follows.
        const transform = `translate(${px(snap(d.x))}, ${px(snap(d.y))}) ${FLOAT_ANCHOR}`;
        if (transform !== f.transform) {
          f.el.style.transform = transform;
          f.transform = transform;
        }
        const opacity = String(Math.round(d.alpha * ALPHA_STEPS) / ALPHA_STEPS);
        if (opacity !== f.opacity) {
          f.el.style.opacity = opacity;
          f.opacity = opacity;
        }
      }
    }
    for (const [key, f] of drawn)
      if (!seen.has(key)) {
        f.el.remove();
        drawn.delete(key);
      }
  }

  function make(float: Float): DrawnFloat {
    const el = doc.createElement('span');
    el.className = `ff__float ff__float--${float.type}`;
    return { el, text: '', transform: '', opacity: '' };
  }

  function clear(): void {
    for (const f of drawn.values()) f.el.remove();
    drawn.clear();
  }

  return { update, clear };
}
