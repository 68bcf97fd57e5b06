// The battle views of a field and what the feed keeps on them: the view records, building a view
// from its stored info on first use, and the fade of a view that leaves without dying on screen.
import type { Texture } from 'pixi.js';
import type { Sample } from '../feed/snapshotBuffer.js';
import type { UnitId } from '../feed/snapshotFrame.js';
import type { AnyView } from '../units/unitView.js';
import { renderInfo, type ViewInfo } from '../view/inputs.js';
import type { ViewState } from './state.js';

export const VANISH_FADE_S = 0.25;
export const CONSUMED_MAX = 200;

/** A view info of the battle; `_unknown` marks the info of a placeholder. */
export type BattleInfo = ViewInfo & { _unknown?: boolean };

/** What the view owner keeps on each battle view. */
export interface ViewMark {
  seen: boolean;
  born: number;
  downSeq: number;
  unknown: boolean;
}

/** The operations of a battle view the feed drives; the optional ones some view kinds lack. */
export interface BattleView {
  id: UnitId;
  info: { side?: unknown; kind?: unknown; spine?: unknown; defId?: unknown };
  x: number;
  y: number;
  z: number;
  alive: boolean;
  down: unknown;
  dying: number;
  dieDur: number;
  fadeIn: number;
  destroyed: boolean;
  root: { alpha: number };
  shadow?: { alpha: number } | null;
  setWorld(x: number, y: number, z?: number): void;
  sync?(sample: Sample, t: number): void;
  onAttack?(target: unknown, t: number, visual: unknown): void;
  windUp?(lead: number, visual: unknown): boolean;
  onDeploy?(): void;
  onStatus?(key: unknown, on: unknown): void;
  setSkill?(on: unknown): void;
  setForm?(form: string | null, extra: unknown): void;
  die?(instant?: boolean): void;
  revive?(): void;
  setDown?(entry: unknown[] | null, t?: number, instant?: boolean): void;
}

/** How the field builds its battle views (the real view classes, or recording stand-ins in tests). */
export interface BattleViewBuilders {
  unit(info: BattleInfo, prep: boolean): AnyView;
  device(info: BattleInfo): AnyView;
}

export interface BattleFeed {
  build: BattleViewBuilders;
  infos: Map<UnitId, BattleInfo>;
  marks: WeakMap<object, ViewMark>;
  melee: Map<UnitId, { attacker: BattleView; t: number }>;
  consumed: Set<UnitId>;
  layerPops: Map<string, number>;
  poppedBonds: Set<string>;
  bondTex: Map<string, Texture | null>;
  renderT0: number | null;
  downSeq: number;
  windStarted: WeakSet<object>;
  due: unknown[];
  late: Map<unknown, number>;
  samples: Map<UnitId, Sample>;
  eventFailed: boolean;
}

export function createBattleFeed(build: BattleViewBuilders): BattleFeed {
  return {
    build,
    infos: new Map(),
    marks: new WeakMap(),
    melee: new Map(),
    consumed: new Set(),
    layerPops: new Map(),
    poppedBonds: new Set(),
    bondTex: new Map(),
    renderT0: null,
    downSeq: 0,
    windStarted: new WeakSet(),
    due: [],
    late: new Map(),
    samples: new Map(),
    eventFailed: false,
  };
}

/** Forgets everything of the field shown (bond pops and their icons belong to the view's life). */
export function resetBattleFeed(f: BattleFeed): void {
  f.infos.clear();
  f.melee.clear();
  f.consumed.clear();
  f.renderT0 = null;
  f.due.length = 0;
  f.late.clear();
  f.samples.clear();
}

export const asBattleView = (v: AnyView | undefined): BattleView | undefined =>
  v as unknown as BattleView | undefined;

export const isDeviceView = (v: BattleView): boolean => v.info.kind === 'device';

/** Stores a unit record as the view info of its id; false for a malformed one. */
export function storeInfo(s: ViewState, unit: unknown): BattleInfo | null {
  const info = renderInfo(unit);
  if (info) s.feed.infos.set(info.id, info);
  return info;
}

/** The view of a battle id, built from its info on first use; none without an info or once gone. */
export function battleView(s: ViewState, id: unknown): BattleView | null {
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  const had = asBattleView(s.views.get(id));
  if (had) return had;
  const info = s.feed.infos.get(id);
  if (!info || s.gone.has(id)) return null;
  const prepStyle = s.battleMeta?.prep === true && info.side === 'ally';
  const built = info.kind === 'device' ? s.feed.build.device(info) : s.feed.build.unit(info, prepStyle);
  const v = asBattleView(built) as BattleView;
  v.setWorld(info.x, info.y, 0);
  s.feed.marks.set(v, { seen: false, born: s.clock.now(), downSeq: 0, unknown: info._unknown === true });
  s.views.set(id, built);
  return v;
}

/** Starts the fade of a view that leaves the field without dying on screen. */
export function fadeOut(v: BattleView, seconds: number): void {
  v.alive = false;
  v.dying = seconds;
  v.dieDur = seconds;
}
