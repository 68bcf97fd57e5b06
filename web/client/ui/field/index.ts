// The field on screen: the host of the battlefield view behind its guard, the DOM board, the camera
// geometry for the HUD, and the board-anchored overlays.
import './overlays.css';

export {
  FACING_STYLE,
  holdPiece,
  setPieceDir,
  showRange,
  stripeMount,
  stripePolys,
  syncPieceDirs,
  tileScreen,
  underlying,
  useTileScreen,
} from './bridge.js';
export { FacingWheel, type FacingWheelProps } from './FacingWheel.js';
export { fallbackTileClass } from './fallbackLayout.js';
export { createFallbackView, DRAG_PX, dropTargetAt } from './fallbackView.js';
export { guardView, METHODS, OPTIONAL } from './guard.js';
export {
  fallbackAsked,
  type HostDeps,
  LOAD_TIMEOUT_MS,
  type Mounted,
  mountField,
  mountFieldView,
  renderPreference,
  seedAssets,
} from './host.js';
export { cornerBand, designUnitPx, HUD_CLASS, HUD_REM, hudBands, hudPadding } from './hudGeometry.js';
export { Stripes } from './Stripes.js';
export { type TempRowFrame, TempRowNotice, tempRowFrame, tempRowRule } from './TempRowNotice.js';
export type * from './types.js';
export { PlateIcon, RetreatGlyph, Underframe, type UnderframeActions, underframeRect } from './Underframe.js';
export { type FieldKind, type FieldViewState, useFieldView } from './useFieldView.js';
export { pressInside, wheelChoice, wheelSize } from './wheelRules.js';
