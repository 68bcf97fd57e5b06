// The match screen's bookkeeping that lives across renders but causes none: the view, the feed,
// the camera request, the pen, the held pieces and the pointer of the current drag; and the HUD's
// live numbers, which render only what shows them.
import { GEO } from '../../../shared/constants.js';
import { createStore, type Store } from '../../store.js';
import type { GuardedView } from '../../ui/field/types.js';
import type { HudNumbers } from '../../ui/match/hud.js';
import type { Feed } from './feed.js';
import type { Hold } from './screenRules.js';

export interface CameraReq {
  kind: string;
  opts: Record<string, unknown>;
}

export interface ScreenCore {
  view: GuardedView | null;
  feed: Feed | null;
  cam: CameraReq;
  penOn: boolean;
  /** The shop bar's fold state when the pen opened. */
  penFolded: boolean;
  holds: Map<number, Hold>;
  holdTimers: Map<number, unknown>;
  pointer: { released: boolean; tile: Record<string, unknown> | null };
  pointerUp: (() => void) | null;
  /** The uid selected when the current press on the field began. */
  pressSel: number | null;
  /**
   * The battle's numbers as the feed last showed them: they change several times a second in
   * battle, and only the HUD pieces that show them render again.
   */
  hud: Store<{ numbers: HudNumbers | null }>;
}

export function createScreenCore(): ScreenCore {
  return {
    view: null,
    feed: null,
    cam: { kind: 'prep', opts: { rect: { ...GEO.NORMAL_RECT }, side: 'L' } },
    penOn: false,
    penFolded: false,
    holds: new Map(),
    holdTimers: new Map(),
    pointer: { released: false, tile: null },
    pointerUp: null,
    pressSel: null,
    hud: createStore<{ numbers: HudNumbers | null }>({ numbers: null }),
  };
}
