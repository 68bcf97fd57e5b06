// The board content host fixture with the page's OBJ reader, surface table and focus record.
import * as THREE from 'three';
import {
  ALL_TEXTURES,
  type FixtureBoardHost,
  fixtureBoardHost,
  fixtureBoardPack,
} from '../../../../../tools/fixtures/boardHost.mjs';
import type {
  BoardPack,
  GateSlot,
  ImageSlot,
  MeshSlot,
} from '../../../../../web/client/render/board3d/loaders.js';
import { focusUniforms } from '../../../../../web/client/render/board3d/materials/focus.js';
import { parseObj } from '../../../../../web/client/render/board3d/obj.js';
import { resolveUvTable, type SurfaceTable } from '../../../../../web/client/render/board3d/surfaces.js';

/**
 * Passed on so the tests need just this module for the host, the pack and the texture list.
 */
export { ALL_TEXTURES };
export type TestHost = FixtureBoardHost;

/**
 * Names in `without` are left out of the pack, which is how tests reach the fallbacks for missing
 * art. The surface table defaults to the one resolved from no input.
 */
export function fixturePack(
  o: { without?: readonly (MeshSlot | GateSlot)[]; uv?: SurfaceTable } = {},
): BoardPack {
  return fixtureBoardPack({
    parseObj,
    uv: o.uv ?? resolveUvTable(null),
    ...(o.without ? { without: o.without } : {}),
  });
}

/**
 * When `textures` is omitted the key isn't passed at all, so the fixture's own default applies; an
 * empty list means no textures.
 */
export function testHost(o: { textures?: readonly ImageSlot[]; pack?: BoardPack } = {}): TestHost {
  return fixtureBoardHost(THREE, {
    pack: o.pack ?? fixturePack(),
    focus: focusUniforms(THREE),
    ...(o.textures ? { textures: o.textures } : {}),
  });
}
