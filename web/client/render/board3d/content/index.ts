// The board scene's stage content, as the scene uses it.
export { BoardContent } from './boardContent.js';
export { BoardDeviceHandle, type DeviceBox } from './deviceHandle.js';
export { areaKey, stageKey } from './keys.js';
export {
  boxData,
  boxWithTop,
  bushData,
  DIR_TURNS,
  extendPlane,
  mergeInto,
  type Placement,
  placeMesh,
} from './meshOps.js';
export { MESH_TABLE, type MeshEntry, type MeshKey } from './meshTable.js';
