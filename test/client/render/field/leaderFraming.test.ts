// The leader round's battle camera keeps the leader whole in view wherever it spawns, at a desktop
// and a phone size, beside the gates and goals it kept before; other fields frame as they did.
import { describe, expect, it } from 'vitest';
import type { Camera } from '../../../../web/client/render/camera/camera.js';
import { CAMERA_PRESETS } from '../../../../web/client/render/camera/framing.js';
import { targetCamera } from '../../../../web/client/render/field/cameraFlight.js';
import type { ViewState } from '../../../../web/client/render/field/state.js';
import { hitTiles } from '../../../../web/client/render/input/picking.js';
import { dataFile } from '../../../support/fixtureData.js';

const stages = dataFile('stages.json') as Record<string, unknown>;
const enemies = dataFile('enemies.json') as Record<string, Record<string, unknown>>;
const STAGE = stages.act1autochess_m01;
/** A self-bound leader with a body three tiles wide, and one that takes a single tile. */
const WIDE = 'enemy_9032_aclionk';
const SLIM = 'enemy_2016_csphtm';

/** The HUD's camera padding on the leader field at each size, as the page hands it (team panel on the left). */
const SIZES = {
  '1920 × 1080': { width: 1920, height: 1080, padding: { top: 190, bottom: 95, left: 250, right: 95 } },
  '844 × 390': { width: 844, height: 390, padding: { top: 69, bottom: 34, left: 156, right: 34 } },
} as const;

type Size = (typeof SIZES)[keyof typeof SIZES];

function viewState(size: Size, enemyKey: string | null, start: [number, number]): ViewState {
  return {
    host: { clientWidth: size.width, clientHeight: size.height },
    options: { padding: () => size.padding },
    stageRec: STAGE,
    ownPen: enemyKey ? [{ enemyKey, boss: true, count: 1, start }] : [],
    data: { enemy: (key: unknown) => (typeof key === 'string' ? (enemies[key] ?? null) : null) },
  } as unknown as ViewState;
}

/** The corners of each tile (at the ground, and `lift` tiles above it) that fall outside the padded view. */
function outside(cam: Camera, size: Size, tiles: readonly { row: number; col: number }[], lift = 0) {
  const { top, bottom, left, right } = size.padding;
  const out: string[] = [];
  for (const { row, col } of tiles)
    for (const z of [0, lift])
      for (const [dc, dr] of [
        [-0.5, -0.5],
        [0.5, -0.5],
        [0.5, 0.5],
        [-0.5, 0.5],
      ] as const) {
        const p = cam.project(col + dc, row + dr, z);
        if (
          p.x < left - 0.5 ||
          p.x > size.width - right + 0.5 ||
          p.y < top - 0.5 ||
          p.y > size.height - bottom + 0.5
        )
          out.push(`${row},${col} at ${z}`);
      }
  return [...new Set(out)];
}

/** The gates and goals of the left half of the leader field a lone player's camera frames. */
const LEFT_ENDS = [2, 5].flatMap((row) => [0, 10].map((col) => ({ row, col })));
const LONE = { side: 'L', half: true };

describe('the leader round’s battle camera', () => {
  it.each([
    ['1920 × 1080', 'beside the gates', WIDE, [3, 10]],
    ['1920 × 1080', 'on the other half', SLIM, [3, 19]],
    ['1920 × 1080', 'on the far row of the other half', WIDE, [5, 18]],
    ['844 × 390', 'beside the gates', WIDE, [3, 10]],
    ['844 × 390', 'on the other half', SLIM, [3, 19]],
    ['844 × 390', 'on the far row of the other half', WIDE, [5, 18]],
  ] as const)(
    'at %s keeps a leader spawned %s whole in view with its gates and goals',
    (sizeName, _where, key, start) => {
      const size = SIZES[sizeName];
      const cam = targetCamera(viewState(size, key, [...start]), 'boss', LONE);
      const body = hitTiles(start[1], start[0], enemies[key]?.hitArea);
      expect(body.length).toBeGreaterThan(0);
      expect(
        outside(cam, size, [{ row: start[0], col: start[1] }, ...body], CAMERA_PRESETS.boss.headroom),
      ).toEqual([]);
      expect(outside(cam, size, LEFT_ENDS)).toEqual([]);
    },
  );

  it.each(Object.keys(SIZES) as (keyof typeof SIZES)[])(
    'at %s leaves the camera as it was when the leader already stands in view, or there is none',
    (sizeName) => {
      const size = SIZES[sizeName];
      const none = targetCamera(viewState(size, null, [0, 0]), 'boss', LONE).params();
      // A one-tile leader between the gates, the room above it inside the view already.
      expect(targetCamera(viewState(size, SLIM, [3, 6]), 'boss', LONE).params()).toEqual(none);
      // A field that is not the leader field frames its own gates and goals only.
      const away = viewState(size, SLIM, [3, 19]);
      expect(targetCamera(away, 'normal', { side: 'L' }).params()).toEqual(
        targetCamera(viewState(size, null, [0, 0]), 'normal', { side: 'L' }).params(),
      );
    },
  );
});
