// Where the simplified board stands among the match screen's panels: clear of what a phone's
// finger-sized HUD takes, and where the design unit's own bands are enough, where they put it.
import { describe, expect, it } from 'vitest';
import { BENCH_Y_TILES, boardBox } from '../../../../web/client/ui/field/fallbackLayout.js';
import type { HudEdges } from '../../../../web/client/ui/field/hudGeometry.js';
import { GEO } from '../../../../web/shared/constants.js';

const PHONE = { w: 844, h: 390, rem: 390 / 10.8 };
/** A phone's HUD as the match screen lays it out at 844 × 390 (solo). */
const PHONE_HUD: HudEdges = {
  top: 106,
  teamBottom: 113,
  teamRight: 156,
  shopTop: 234,
  shopLeft: 307,
  cornerTop: 340,
};
const rect = GEO.NORMAL_RECT;

/** The box's board and bench, px from the host's top-left corner. */
function extent(b: ReturnType<typeof boardBox>, prep: boolean) {
  const bottom = b.top + (prep ? b.boardRows + BENCH_Y_TILES + 1 : b.boardRows) * b.tile;
  return { left: b.left, right: b.left + b.width, top: b.top, bottom };
}

describe('boardBox on a phone', () => {
  it('lays the preparation out beside the shop bar when above it the tiles would shrink under their floor', () => {
    const b = boardBox({ ...PHONE, rect, prep: true, tempShown: false, hud: PHONE_HUD });
    const e = extent(b, true);
    expect(b.tile).toBeGreaterThanOrEqual(24);
    expect(e.right).toBeLessThanOrEqual(PHONE_HUD.shopLeft);
    expect(e.left).toBeGreaterThanOrEqual(0);
    expect(e.top).toBeGreaterThanOrEqual(PHONE_HUD.teamBottom);
    expect(e.bottom).toBeLessThanOrEqual(PHONE_HUD.cornerTop);
  });

  it.each([
    ['one player', PHONE_HUD],
    ['four players', { ...PHONE_HUD, teamBottom: 300 }],
  ])('keeps the battle board clear of the bond strip, the team panel of %s and the corner', (_, hud) => {
    const b = boardBox({ ...PHONE, rect, prep: false, tempShown: false, hud });
    const e = extent(b, false);
    expect(e.top).toBeGreaterThanOrEqual(hud.top);
    expect(e.top >= hud.teamBottom || e.left >= hud.teamRight).toBe(true);
    expect(e.bottom).toBeLessThanOrEqual(hud.cornerTop);
  });
});

describe('boardBox where the design unit’s bands hold the HUD', () => {
  it.each([true, false])('stands where it stands without the HUD read (prep %s)', (prep) => {
    const desk = { w: 1920, h: 1080, rem: 100, rect, prep, tempShown: false };
    const hud: HudEdges = {
      top: 200,
      teamBottom: 190,
      teamRight: 225,
      shopTop: 800,
      shopLeft: 500,
      cornerTop: 1000,
    };
    expect(boardBox({ ...desk, hud })).toEqual(boardBox(desk));
  });
});
