/*
 * Checks the board camera against random framings. The first property copies each `Camera` into a
 * three.js camera with `syncEngineCamera` and requires both to put tile centres on the same pixel.
 * The second projects the top of each tile to the screen, picks at that pixel with `pickTile`, and
 * accepts another tile only if it is higher and really in the way. Points at a depth of 0.5 or
 * less are skipped in both.
 */
import fc from 'fast-check';
import { PerspectiveCamera, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { Camera, syncEngineCamera } from '../../../../web/client/render/camera/camera.js';
import { pickTile } from '../../../../web/client/render/camera/tiles.js';
import { GEO } from '../../../../web/shared/constants.js';

/**
 * `noNaN` is needed because fast-check's doubles include NaN by default, and no comparison could
 * hold for it.
 */
const cameraArb = fc.record({
  tx: fc.double({ min: -2, max: 22, noNaN: true }),
  ty: fc.double({ min: -2, max: 20, noNaN: true }),
  tz: fc.double({ min: 0, max: 1, noNaN: true }),
  tilt: fc.double({ min: 0, max: 80, noNaN: true }),
  dist: fc.double({ min: 1, max: 60, noNaN: true }),
  scale: fc.double({ min: 8, max: 160, noNaN: true }),
  cx: fc.double({ min: -200, max: 1400, noNaN: true }),
  cy: fc.double({ min: -200, max: 900, noNaN: true }),
});
const viewportArb = fc.record({ w: fc.integer({ min: 1, max: 2400 }), h: fc.integer({ min: 1, max: 1400 }) });

describe('camera properties', () => {
  it("three's projection after syncEngineCamera matches Camera.project at every tile centre", () => {
    // One engine camera serves all runs, so anything that `syncEngineCamera` failed to reset would
    // carry over from the previous framing and show up as an error.
    const engine = new PerspectiveCamera();
    const v = new Vector3();
    fc.assert(
      fc.property(cameraArb, viewportArb, (params, { w, h }) => {
        const cam = new Camera(params);
        syncEngineCamera(cam, engine, w, h, { near: 0.01, far: 1e4 });
        let worst = 0;
        for (let r = 0; r < GEO.ROWS; r++) {
          for (let c = 0; c < GEO.COLS; c++) {
            // The camera floors depths on purpose; compare only points truly in front of the lens.
            const p = cam.project(c, r, 0);
            if (p.depth <= 0.5) continue;
            v.set(c, r, 0).project(engine);
            // three.js projects to a range of -1 to 1 with y upwards, so x = 0 on an 800-pixel
            // width becomes 400, and y is flipped to count down from the top. The error is
            // therefore in pixels.
            worst = Math.max(worst, Math.abs(((v.x + 1) / 2) * w - p.x), Math.abs(((1 - v.y) / 2) * h - p.y));
          }
        }
        expect(worst).toBeLessThan(1e-6);
      }),
      { numRuns: 200 },
    );
  });

  it('pickTile at a drawn tile top answers that tile or a higher top the ray meets first', () => {
    // Ground level is listed three times, so about three cells in seven are flat. The highest
    // value, 0.55, stays below the 0.6 demanded of the lens.
    const HEIGHTS = [0, 0, 0, 0.16, 0.3, 0.42, 0.55];
    const gridArb = fc.array(fc.constantFrom(...HEIGHTS), {
      minLength: GEO.ROWS * GEO.COLS,
      maxLength: GEO.ROWS * GEO.COLS,
    });
    fc.assert(
      fc.property(cameraArb, gridArb, (params, heights) => {
        const cam = new Camera(params);
        // Tops are tried highest first, which presumes a lens above every top, as every framing has.
        fc.pre(cam.position().z > 0.6);
        // The grid is one flat array, row after row, and an index beyond it counts as ground.
        const heightAt = (r: number, c: number) => heights[r * GEO.COLS + c] ?? 0;
        // `pickTile` is given each height once, however many tiles share it.
        const levels = [...new Set(heights)];
        for (let r = 0; r < GEO.ROWS; r++) {
          for (let c = 0; c < GEO.COLS; c++) {
            const z = heightAt(r, c);
            const p = cam.project(c, r, z);
            if (p.depth <= 0.5) continue;
            const hit = pickTile(cam, p.x, p.y, heightAt, levels);
            expect(hit).not.toBeNull();
            // Hitting the tile itself ends the check. Anything else has to prove below that it
            // blocks the view.
            if (!hit || (hit.row === r && hit.col === c)) continue;
            const top = heightAt(hit.row, hit.col);
            expect(top).toBeGreaterThan(z);
            // The ray crosses the higher top's plane inside that tile's footprint, nearer the lens.
            const at = cam.unproject(p.x, p.y, top);
            // Tiles are centred on whole numbers, so a footprint reaches 0.5 to each side.
            // `unproject` finds the crossing independently of the pick.
            expect(at && Math.abs(at.x - hit.col) <= 0.5 && Math.abs(at.y - hit.row) <= 0.5).toBe(true);
            expect(cam.depthOf(hit.x, hit.y, top)).toBeLessThan(p.depth);
          }
        }
      }),
      { numRuns: 100 },
    );
  });
});
