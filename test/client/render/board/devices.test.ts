// @vitest-environment happy-dom
import * as PIXI from 'pixi.js';
import { describe, expect, it } from 'vitest';
import {
  applyBattleRect,
  boxCorners,
  buildDeviceLists,
  drawCrate,
} from '../../../../web/client/render/board/devices.js';
import type { StageDevice } from '../../../../web/client/render/board/grid.js';
import { Camera } from '../../../../web/client/render/camera/camera.js';

/**
 * Leaves the dir key out of raw altogether when no direction is given, so a device without one
 * looks like a stage record that never had the field.
 */
const dev = (role: string, row: number, col: number, dir?: string): StageDevice => ({
  role,
  row,
  col,
  raw: dir ? { role, dir } : { role },
});

describe('device lists', () => {
  it('sorts devices into airflow, boxes and vector drawings in stage order', () => {
    const lists = buildDeviceLists(
      [
        dev('blower', 9, 1, 'LEFT'),
        dev('mound', 9, 2),
        dev('crate', 10, 3),
        dev('bush', 11, 4),
        dev('turret', 11, 5),
      ],
      () => new PIXI.Graphics(),
    );
    // The blower goes into two lists, airflow for its direction and boxes for its body, while
    // every other device here lands in just one.
    expect(lists.airflow.map((a) => [a.row, a.col, a.dir])).toEqual([[9, 1, 'LEFT']]);
    expect(lists.boxes.map((b) => b.role)).toEqual(['blower', 'crate', 'turret']);
    expect(lists.vectors.map((v) => v.role)).toEqual(['mound', 'bush']);
    expect(lists.vectors[0]!.seed).not.toBe(lists.vectors[1]!.seed);
    // Without a factory for graphics there is nothing to draw into, so the vector list stays empty
    // although a mound would qualify.
    expect(buildDeviceLists([dev('mound', 9, 2)], null).vectors).toEqual([]);
  });

  it('hides only crates and turrets inside the rectangle, bounds included', () => {
    const lists = buildDeviceLists(
      [
        dev('crate', 6, 0),
        dev('turret', 13, 10),
        dev('platform', 8, 5),
        dev('crate', 14, 0),
        dev('blower', 7, 7),
      ],
      null,
    );
    // The crate at (6, 0) and the turret at (13, 10) sit on opposite corners of the rectangle,
    // which tests all four bounds. The crate in row 14 is one row outside, and the platform and
    // blower are inside but have other roles.
    expect(applyBattleRect(lists, { r0: 6, r1: 13, c0: 0, c1: 10 })).toBe(true);
    expect(lists.boxes.map((b) => b.visible)).toEqual([false, false, true, true, true]);
    // The result tells whether any box changed visibility, so repeating the same rectangle gives
    // false, and lifting it gives true because two boxes come back.
    expect(applyBattleRect(lists, { r0: 6, r1: 13, c0: 0, c1: 10 })).toBe(false);
    expect(applyBattleRect(lists, null)).toBe(true);
    expect(lists.boxes.every((b) => b.visible)).toBe(true);
  });
});

describe('drawCrate', () => {
  /** The fill colours a crate drawing uses, in order. */
  const fills = (camX: number): unknown[] => {
    const cam = new Camera({ tx: camX, cx: 400, cy: 300 });
    const g = new PIXI.Graphics();
    const seen: unknown[] = [];
    const fill = g.fill.bind(g);
    // Notes the colour first and then calls the bound original, so the drawing goes on as usual.
    g.fill = (style?: PIXI.FillInput) => {
      seen.push((style as { color?: unknown } | undefined)?.color);
      return fill(style);
    };
    drawCrate(g, cam, 5, 10, 0, 0.84, 0.74);
    return seen;
  };

  // The crate is 0.84 wide around x = 5, so it spans 4.58 to 5.42. A camera at x = 5 looks
  // straight at it and sees no side face; at 9 or 1 one side shows and adds the fill 0x7d5529.
  it.each([
    ['within its span', 5, [0x000000, 0x9a6d38, 0xc89a5a]],
    ['right of it', 9, [0x000000, 0x7d5529, 0x9a6d38, 0xc89a5a]],
    ['left of it', 1, [0x000000, 0x7d5529, 0x9a6d38, 0xc89a5a]],
  ])('fills the faces a camera %s sees', (_name, camX, colours) => {
    expect(fills(camX)).toEqual(colours);
  });

  it('projects its corners from the footprint centre and bottom', () => {
    const cam = new Camera({ cx: 400, cy: 300 });
    const k = boxCorners(cam, 5, 10, 0, 1, 1);
    // Corner 0 has the low x and low y, corner 2 the high ones: a box of width 1 around (5, 10)
    // runs from (4.5, 9.5) to (5.5, 10.5).
    expect(k.b[0]).toMatchObject(cam.project(4.5, 9.5, 0));
    expect(k.t[2]).toMatchObject(cam.project(5.5, 10.5, 1));
  });
});
