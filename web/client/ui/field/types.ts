// The field view object as the match screen drives it, whichever view stands behind it: the
// render engine's battlefield or the DOM board. Coordinates are board coordinates throughout.

/** A client-px point. */
export type Point = [number, number];

/**
 * Where a board tile, bench slot or temporary slot is on screen, in client px: the centre of its
 * top face, px per tile there, its corners (back-left, back-right, front-right, front-left) and
 * whether the board is drawn mirrored there.
 */
export interface TileGeometry {
  x: number;
  y: number;
  s: number;
  poly: Point[];
  mirror?: boolean;
}

export interface BoardTile {
  row: number;
  col: number;
}

/** Where a drag was released: a board tile, a bench slot or anywhere else. */
export type DropTarget =
  | { area: 'board'; row: number; col: number }
  | { area: 'hand'; idx: number }
  | { area: 'outside'; clientX: number; clientY: number };

// biome-ignore lint/suspicious/noExplicitAny: the views emit pointer payloads of a shape per event name (records, or null); each listener reads its own
export type Listener = (payload: any) => void;
export type Remover = () => void;

/** A named highlight style, or a style record with its group. */
export type HighlightStyle =
  string | { group?: string; color?: number; fill?: number; line?: number; [k: string]: unknown };

export interface PieceRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
  x: number;
  y: number;
}

/** The ten operations every field view has. */
export interface RequiredViewOps {
  setStage(stage: unknown): void;
  setCamera(kind: unknown, o?: unknown): void;
  setPrep(priv: unknown, o?: unknown): void;
  enterBattle(field: unknown): void;
  pushSnapshot(snap: unknown): void;
  pushEvents(payload: unknown): void;
  highlightTiles(tiles?: unknown, style?: unknown): void;
  on(type: string, fn: Listener): Remover | unknown;
  resize(): void;
  destroy(): void;
}

/** The nine operations a view may lack. */
export interface OptionalViewOps {
  pieceScreenRect?(uid: unknown): PieceRect | null;
  setSettings?(s: unknown): void;
  off?(type: string, fn: Listener): void;
  tileScreen?(row: unknown, col: unknown): TileGeometry | null;
  holdPiece?(uid: unknown, tile: unknown): void;
  setPieceDir?(uid: unknown, dir: unknown): void;
  setPen?(entries: unknown): void;
  prepField?(): { kind?: string; side?: string; mirror?: boolean } | null;
  stripesUnder?(): boolean;
}

export type FieldView = RequiredViewOps & OptionalViewOps & { [extra: string]: unknown };

export type ViewKind = 'engine' | 'fallback';

/** The guarded view: every operation present, none of them ever throws. */
export interface GuardedView {
  kind: ViewKind;
  raw: FieldView;
  setStage(stage: unknown): void;
  setCamera(kind: unknown, o?: unknown): void;
  setPrep(priv: unknown, o?: unknown): void;
  enterBattle(field: unknown): void;
  pushSnapshot(snap: unknown): void;
  pushEvents(payload: unknown): void;
  highlightTiles(tiles?: unknown, style?: unknown): void;
  on(type: string, fn: Listener): Remover;
  resize(): void;
  destroy(): void;
  pieceScreenRect(uid: unknown): PieceRect | null | undefined;
  setSettings(s: unknown): void;
  off(type: string, fn: Listener): void;
  tileScreen(row: unknown, col: unknown): TileGeometry | null | undefined;
  holdPiece(uid: unknown, tile: unknown): void;
  setPieceDir(uid: unknown, dir: unknown): void;
  setPen(entries: unknown): void;
  prepField(): { kind?: string; side?: string; mirror?: boolean } | null | undefined;
  stripesUnder(): boolean | null | undefined;
}

/** What the game data store offers a view. */
export interface ViewData {
  get(name: unknown): unknown;
  lookup(name: unknown, id: unknown): unknown;
  load?(name: unknown): Promise<unknown>;
}

/** The camera geometry callbacks the render engine asks. */
export interface HudSize {
  width?: number;
  height?: number;
}

/** The options every view is created with. */
export interface ViewOptions {
  data?: ViewData | null;
  assets?: unknown;
  audio?: unknown;
  settings?: unknown;
  padding?: (kind: string, size: HudSize) => { top: number; bottom: number; left: number; right: number };
  hud?: (kind: string, size: HudSize, opts?: { shop?: boolean }) => { top: number; bottom: number } | null;
  /** A line the DOM board shows the player for as long as it stands: why it stands (none when asked for). */
  notice?: string;
  /** The notice tells of work still going on and shows a progress sign. */
  noticeBusy?: boolean;
}
