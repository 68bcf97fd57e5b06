// What each kind of camera request shows: the board rows drawn, the field rows, the 3D area, the
// lit rect and whether the pen figures and the prep leader stand; the pen detour that returns to
// the exact request in force before it, and what a flight shows of both of its ends.
import { finiteOr, isRecord } from '../../../shared/guards.js';
import type { Padding, ViewKind } from '../camera/framing.js';
import { normRect, type TileRect } from '../camera/tiles.js';

export const CAMERA_MS = 750;
export const PEN_CAMERA_MS = 250;

export type RowSpan = [number, number];

/** What the board shows for one view kind. */
export interface BoardView {
  band: RowSpan;
  field: RowSpan;
  /** The 3D board's areas as inclusive tile rects. */
  area: TileRect[];
  rect: TileRect;
  pen: boolean;
  leader: boolean;
}

const rect = (r0: number, r1: number, c0: number, c1: number): TileRect => ({ r0, r1, c0, c1 });

interface KindRow {
  band: RowSpan;
  field: RowSpan;
  area: readonly TileRect[];
  rect: TileRect;
}

const KIND_TABLE: Readonly<Record<ViewKind, KindRow>> = Object.freeze({
  prep: { band: [6, 13], field: [6, 13], area: [rect(6, 13, 0, 10)], rect: rect(7, 12, 0, 10) },
  normal: { band: [6, 13], field: [6, 13], area: [rect(6, 13, 0, 10)], rect: rect(9, 12, 0, 10) },
  unite: { band: [6, 13], field: [6, 13], area: [rect(6, 13, 0, 20)], rect: rect(9, 12, 0, 20) },
  boss: { band: [0, 13], field: [0, 6], area: [rect(0, 6, 0, 20)], rect: rect(0, 5, 0, 20) },
  bossPrep: { band: [0, 13], field: [0, 6], area: [rect(0, 6, 0, 20)], rect: rect(0, 5, 0, 10) },
  pen: {
    band: [6, 18],
    field: [6, 18],
    area: [rect(6, 13, 0, 10), rect(13, 18, 6, 14)],
    rect: rect(14, 18, 7, 13),
  },
});

export interface CameraOptions {
  rect?: unknown;
  side?: unknown;
  half?: unknown;
  shop?: unknown;
  fit?: unknown;
  padding?: unknown;
  instant?: unknown;
  ms?: unknown;
  [k: string]: unknown;
}

/** A camera kind as a preset kind: `hidden` is `boss`, anything unknown `normal`. */
export function presetKindOf(kind: unknown): ViewKind {
  if (kind === 'hidden') return 'boss';
  return typeof kind === 'string' && Object.hasOwn(KIND_TABLE, kind) ? (kind as ViewKind) : 'normal';
}

const rectOption = (o: CameraOptions | null | undefined): TileRect | null =>
  o && isRecord(o.rect) ? normRect(o.rect) : null;

/** The field a request actually shows: a `prep` request that ends at row 6 or below is `bossPrep`. */
export function viewKind(kind: unknown, o?: CameraOptions | null): ViewKind {
  const k = presetKindOf(kind);
  const r = rectOption(o);
  return k === 'prep' && r !== null && r.r1 <= 6 ? 'bossPrep' : k;
}

/** The lit rect of a request: its rect option (a `prep` one reaching down to the hand row), else the table's. */
export function camRectOf(kind: unknown, o?: CameraOptions | null): TileRect {
  const vk = viewKind(kind, o);
  const given = rectOption(o);
  if (vk === 'pen' || given === null) {
    const r = { ...KIND_TABLE[vk].rect };
    if (vk === 'bossPrep' && o?.side === 'R') return rect(r.r0, r.r1, 10, 20);
    return r;
  }
  return presetKindOf(kind) === 'prep' ? { ...given, r0: Math.min(given.r0, 7) } : given;
}

/** The board view of a settled request. */
export function boardViewOf(kind: unknown, o?: CameraOptions | null): BoardView {
  const vk = viewKind(kind, o);
  const row = KIND_TABLE[vk];
  return {
    band: [...row.band],
    field: [...row.field],
    area: row.area.map((a) => ({ ...a })),
    rect: camRectOf(kind, o),
    pen: vk === 'pen',
    leader: vk === 'bossPrep',
  };
}

const sameArea = (a: TileRect, b: TileRect): boolean =>
  a.r0 === b.r0 && a.r1 === b.r1 && a.c0 === b.c0 && a.c1 === b.c1;

/** What a flight shows while it lasts: both ends' rows and areas, the new lit rect. */
export function flightView(from: BoardView, to: BoardView): BoardView {
  const area = [...from.area];
  for (const a of to.area) if (!area.some((b) => sameArea(a, b))) area.push(a);
  return {
    band: [Math.min(from.band[0], to.band[0]), Math.max(from.band[1], to.band[1])],
    field: [Math.min(from.field[0], to.field[0]), Math.max(from.field[1], to.field[1])],
    area: area.map((a) => ({ ...a })),
    rect: { ...to.rect },
    pen: from.pen || to.pen,
    leader: from.leader || to.leader,
  };
}

export interface CameraRequest {
  kind: string;
  opts: CameraOptions;
}

const TIMING = new Set(['instant', 'ms']);

/** The options without their timing keys. */
export function framingOf(o: CameraOptions): CameraOptions {
  const out: CameraOptions = {};
  for (const [k, v] of Object.entries(o)) if (!TIMING.has(k)) out[k] = v;
  return out;
}

const hasFraming = (o: CameraOptions): boolean =>
  Object.entries(o).some(([k, v]) => !TIMING.has(k) && v !== undefined && v !== null);

export interface ResolvedRequest {
  request: CameraRequest;
  /** The request to come back to from the pen, after this one. */
  beforePen: CameraRequest | null;
}

/**
 * The request that takes effect, with the pen detour: flying into the pen remembers the request in
 * force; leaving it with the bare remembered kind restores that request's framing.
 */
export function resolveRequest(
  current: CameraRequest,
  kind: unknown,
  options: unknown,
  beforePen: CameraRequest | null,
): ResolvedRequest {
  const k = typeof kind === 'string' ? kind : 'normal';
  const o: CameraOptions = isRecord(options) ? { ...options } : {};
  const prevKind = viewKind(current.kind, current.opts);
  const nextKind = viewKind(k, o);
  let remembered = beforePen;
  let opts = o;
  if (nextKind === 'pen' && prevKind !== 'pen') {
    remembered = { kind: current.kind, opts: framingOf(current.opts) };
  } else if (prevKind === 'pen' && remembered && remembered.kind === k && !hasFraming(o)) {
    opts = { ...remembered.opts };
    if (o.instant !== undefined) opts.instant = o.instant;
    if (o.ms !== undefined) opts.ms = o.ms;
  }
  return { request: { kind: k, opts }, beforePen: remembered };
}

/** How long the flight of a request takes, in ms. */
export function flightMs(prev: ViewKind, next: ViewKind, ms: unknown): number {
  if (typeof ms === 'number' && Number.isFinite(ms) && ms >= 0) return ms;
  return prev === 'pen' || next === 'pen' ? PEN_CAMERA_MS : CAMERA_MS;
}

export interface HostSize {
  width: number;
  height: number;
}

/** The default padding of fitted cameras for a kind on a host of that size. */
export function defaultPadding(kind: unknown, size: HostSize): Required<Padding> {
  const k = presetKindOf(kind);
  const w = size.width;
  const h = size.height;
  if (k === 'prep' || k === 'bossPrep')
    return { top: 0.1 * h, bottom: 0.24 * h, left: Math.min(170, 0.09 * w), right: 0.05 * w };
  if (k === 'boss' || k === 'unite')
    return { top: 0.13 * h, bottom: 0.1 * h, left: Math.min(150, 0.08 * w), right: 0.02 * w };
  return { top: 0.13 * h, bottom: 0.12 * h, left: Math.min(170, 0.09 * w), right: 0.05 * w };
}

const paddingRecord = (v: unknown): Required<Padding> | null => {
  if (!isRecord(v)) return null;
  const keys = ['top', 'bottom', 'left', 'right'] as const;
  if (!keys.some((k) => typeof v[k] === 'number')) return null;
  return {
    top: finiteOr(v.top, 0),
    bottom: finiteOr(v.bottom, 0),
    left: finiteOr(v.left, 0),
    right: finiteOr(v.right, 0),
  };
};

/** The padding of a fitted camera: the view option's (function or record), else the default. */
export function paddingFor(option: unknown, kind: unknown, size: HostSize): Required<Padding> {
  let given: unknown = option;
  if (typeof option === 'function') {
    try {
      given = option(presetKindOf(kind), { ...size });
    } catch {
      given = null;
    }
  }
  return paddingRecord(given) ?? defaultPadding(kind, size);
}

/** The HUD bands kept clear by the prep cameras; none for other kinds or a failing option. */
export function hudFor(
  option: unknown,
  vk: ViewKind,
  size: HostSize,
  shop: boolean,
): { top: number; bottom: number } | null {
  if (vk !== 'prep' && vk !== 'bossPrep') return null;
  let given: unknown = option;
  if (typeof option === 'function') {
    try {
      given = option(vk, { ...size }, { shop });
    } catch {
      return null;
    }
  }
  if (!isRecord(given)) return null;
  return { top: finiteOr(given.top, 0), bottom: finiteOr(given.bottom, 0) };
}
