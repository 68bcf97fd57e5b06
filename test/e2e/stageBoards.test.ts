// Every stage of the fixture data, read from the served data through the page's data store as a
// match reads it, drawn on the 2D and on the 3D board of the battlefield view with the probe
// palette: each field tile shows what the record puts there, a stage given only top row first
// among them. The expected grid is read from the record here, not through the page's normaliser.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tileTable } from '../../tools/fixtures/boardArt.mjs';
import { PANEL_HUES } from '../../tools/fixtures/boardAtlas.mjs';
import { type TileRecord, variantMat } from '../../web/client/render/board/grid.js';
import { AREAS } from '../../web/client/render/board3d/areas.js';
import { classifyStage } from '../../web/client/render/board3d/classify.js';
import { resolveGlyph } from '../../web/client/render/tables.js';
import { dataFile } from '../support/fixtureData.js';
import { dev, openBattlefield } from './battlefieldDev.js';
import { type DevPagesRig, startDevPagesRig } from './devPages.js';
import { greyAlike, surfaceOf } from './surfaceColour.js';

type Rec = Record<string, any>;
const STAGES: Record<string, Rec> = dataFile('stages.json');
const STAGE_IDS = Object.keys(STAGES);
/** The player's field in the preparation camera: rows 9 to 12, columns 0 to 10. */
const FIELD_TILES = [9, 10, 11, 12].flatMap((r) => Array.from({ length: 11 }, (_, c) => [r, c] as const));
const BOX_GLYPHS = new Set(['S', 'E']);
const TERRAIN_GLYPHS = new Set(['m', 'i', 'g', 'd']);
const PANEL_X_PX = 1536;
const PANEL_PX = 256;

/** The record's rows, row 0 first: as given, or its top-down rows reversed without their labels. */
function recordRows(rec: Rec): string[] {
  if (Array.isArray(rec.rows)) return rec.rows;
  return [...rec.rowsTopDown].reverse().map((line: string) => line.replace(/^\s*\d+\s/, ''));
}

/** The stage as the boards must see it: its rows read here, its legend as `tiles`. */
const expected = (rec: Rec): Rec => ({ ...rec, rows: recordRows(rec), tiles: rec.tiles ?? rec.legend });

/**
 * Tiles whose look a board draws over: a device standing on it, special terrain animated over it,
 * a gate or goal box standing on it or in front of it (the tile just before it on screen).
 */
function covered(rec: Rec, rows: string[]): Set<string> {
  const out = new Set<string>();
  for (const d of rec.devices ?? []) {
    const [r, c] = Array.isArray(d.pos) ? d.pos : [d.row ?? d.pos?.row, d.col ?? d.pos?.col];
    out.add(`${r},${c}`);
  }
  rows.forEach((line, r) => {
    for (let c = 0; c < line.length; c++) {
      if (TERRAIN_GLYPHS.has(line[c]!)) out.add(`${r},${c}`);
      if (BOX_GLYPHS.has(line[c]!)) out.add(`${r},${c}`).add(`${r + 1},${c}`);
    }
  });
  return out;
}

/**
 * The atlas panel of each 2D material whose look is that panel alone (marks or glass drawn over
 * a panel hide its colour): material → panel number.
 */
function materialPanels(): Map<string, number> {
  const out = new Map<string, number>();
  const table = tileTable({ D: 'D', common: 'common', BG: 'BG' }).materials as Record<string, Rec[]>;
  for (const [name, [panel, ...rest]] of Object.entries(table)) {
    if (panel?.src !== 'D' || !rest.every((l) => l.proc === 'rim')) continue;
    const [x, y] = panel.rect as number[];
    out.set(name, (y! / PANEL_PX) * 2 + (x! - PANEL_X_PX) / PANEL_PX);
  }
  return out;
}
const PANELS = materialPanels();
const PANELS_IN_PLAY = [...new Set(PANELS.values())];

/**
 * Of the panels in play, the one whose probe hue points the same way as the pixel's: shading and
 * a near-white tint scale the channels about alike.
 */
function panelOf(px: readonly number[]): number {
  const unit = (v: readonly number[]) => {
    const n = Math.hypot(...v) || 1;
    return v.map((x) => x / n);
  };
  const seen = unit(px.slice(0, 3));
  const dot = (k: number) =>
    unit(PANEL_HUES[k % PANEL_HUES.length]!).reduce((s, w, i) => s + w * seen[i]!, 0);
  return PANELS_IN_PLAY.reduce((best, k) => (dot(k) > dot(best) ? k : best));
}

/** A tile as the board shows it: its record in the 2D board and the colour at its screen point. */
type TileLook = Pick<TileRecord, 'r' | 'c' | 'glyph' | 'mat' | 'top' | 'drawn'> & { px: number[] | null };

const looksOf = (page: Page, tiles: readonly (readonly [number, number])[], board3d: boolean) =>
  dev<TileLook[]>(page, 'tileLooks', tiles, board3d);

let rig: DevPagesRig;
beforeAll(async () => {
  rig = await startDevPagesRig();
});
afterAll(() => rig?.close());

describe('every stage of the data on the boards', () => {
  it('holds a stage given only top row first', () => {
    expect(STAGE_IDS.filter((id) => !STAGES[id]!.rows && STAGES[id]!.rowsTopDown)).not.toEqual([]);
  });

  it('draws each field tile on the 2D board as the record has it', { timeout: 120_000 }, async () => {
    const { page, errors } = await openBattlefield(rig.browser, rig.standin.url, 844, 390, '?board=2d');
    for (const id of STAGE_IDS) {
      expect(await dev<string[]>(page, 'showStage', id)).toEqual(STAGE_IDS);
      const rec = expected(STAGES[id]!);
      const skip = covered(rec, rec.rows);
      const looks = await looksOf(page, FIELD_TILES, false);
      expect({ id, glyphs: looks.map((t) => t.glyph) }).toEqual({
        id,
        glyphs: FIELD_TILES.map(([r, c]) => resolveGlyph(rec.rows[r]?.[c], rec.tiles)),
      });
      // The tiles whose material is an atlas panel of its own show that panel's hue.
      const panelled = looks.filter(
        (t) => PANELS.has(variantMat(t)) && t.drawn && t.px && !skip.has(`${t.r},${t.c}`),
      );
      expect(panelled.length).toBeGreaterThan(FIELD_TILES.length / 3);
      expect({ id, panels: panelled.map((t) => `${t.r},${t.c} ${panelOf(t.px!)}`) }).toEqual({
        id,
        panels: panelled.map((t) => `${t.r},${t.c} ${PANELS.get(variantMat(t))}`),
      });
    }
    expect(errors).toEqual([]);
    await page.close();
  });

  it('draws each field tile on the 3D board as the record has it', { timeout: 120_000 }, async () => {
    const { page, errors } = await openBattlefield(rig.browser, rig.standin.url, 844, 390, '?board=3d');
    expect(await page.evaluate(() => (globalThis as any).__BATTLEFIELD_DEV__.view.stats().board3d.on)).toBe(
      true,
    );
    for (const id of STAGE_IDS) {
      await dev(page, 'showStage', id);
      const rec = expected(STAGES[id]!);
      const grid = classifyStage(rec, AREAS.normal);
      const skip = covered(rec, rec.rows);
      const tiles = FIELD_TILES.filter(([r, c]) => grid[r]![c]!.content && !skip.has(`${r},${c}`));
      expect(tiles.length).toBeGreaterThan(FIELD_TILES.length / 2);
      const used = [...new Set(tiles.map(([r, c]) => grid[r]![c]!.surf))];
      // Where the light adds a grey of its own, a surface reads as any that differs from it only by one.
      const look = (surf: string) => greyAlike(surf, used).join('|');
      const looks = await looksOf(page, tiles, true);
      const seen = (t: TileLook) => surfaceOf(t.px!, used, grid[t.r]![t.c]!.tint, { greyless: true });
      expect({ id, surfaces: looks.map((t) => `${t.r},${t.c} ${look(seen(t))}`) }).toEqual({
        id,
        surfaces: tiles.map(([r, c]) => `${r},${c} ${look(grid[r]![c]!.surf)}`),
      });
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});
