export { ImpostorAtlas, type ImpostorStats } from '../impostor/atlas.js';
export { FORMS, type FormEntry, formEntry } from './forms.js';
export {
  ALIAS_TINT,
  bar,
  DIR_STEP,
  DOWN_LOOK,
  DOWN_STATE,
  dieClipDur,
  ENEMY_MODEL_FACES_LEFT,
  enemyModelScale,
  FLY_HOVER,
  groundZ,
  mixTint,
  placeOnGround,
  SPINE_RETRY_MS,
  SPINE_STUCK_MS,
  unitDepthKey,
  unitDir,
} from './helpers.js';
export { type AnyView, DeviceView, ItemView, type Move, UnitView } from './unitView.js';
export type { FieldLayers, ViewCtx, ViewSettings } from './viewCtx.js';
