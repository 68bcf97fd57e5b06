export { ImpostorAtlas, type ImpostorStats } from './impostors.js';
export { type AnyView, DeviceView, FORMS, ItemView, type Move, UnitView } from './unitView.js';
export type { FieldLayers, ViewCtx, ViewSettings } from './viewCtx.js';
