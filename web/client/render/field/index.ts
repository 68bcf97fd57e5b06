export { createFieldView, fieldTop } from './create.js';
export { promotionsOf } from './promotions.js';
export { CAMERA_MS, defaultPadding, PEN_CAMERA_MS, viewKind } from './viewKinds.js';
export type { FieldViewObject } from './viewObject.js';
