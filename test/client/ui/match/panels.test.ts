/*
 * Checks where side panels and the bond popup go so that they avoid the underframe, the shop and
 * the screen edges. panelSlots computes a left and a right rectangle from the box and the design
 * unit R. panelSide and bondPopupPlace then choose between places by testing those rectangles for
 * overlap with the underframe.
 */
import { describe, expect, it } from 'vitest';
import { bondPopupPlace, panelSide, panelSlots } from '../../../../web/client/ui/match/panels.js';

const box = { width: 1920, height: 1080, left: 0, top: 0 };
/**
 * Fractional units leave floating-point noise in the products, so values are rounded to six
 * decimals before the exact comparison.
 */
const round = (r: Record<string, number>) =>
  Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Math.round(v * 1e6) / 1e6]));

describe('panelSlots', () => {
  // Offsets scale with R: at 100 the left slot starts at 2.3 × 100 = 230 and is 490 wide. An open
  // shop lifts the right slot's bottom from 978 to 702 in the large box. The box's own left and
  // top are added to the results. An empty box with R 0 behaves like 1920 × 1080 with R 100.
  it.each([
    [
      box,
      100,
      false,
      { left: 230, right: 720, top: 210, bottom: 978 },
      { left: 1340, right: 1830, top: 210, bottom: 978 },
    ],
    [
      box,
      100,
      true,
      { left: 230, right: 720, top: 210, bottom: 978 },
      { left: 1340, right: 1830, top: 210, bottom: 702 },
    ],
    [
      { width: 1000, height: 400, left: 20, top: 30 },
      100,
      true,
      // A short box with the shop open: both slots end a design unit below their top at least.
      { left: 250, right: 740, top: 240, bottom: 340 },
      { left: 440, right: 930, top: 240, bottom: 340 },
    ],
    [
      // A phone: the left slot starts past the team panel's floor width, ends above the shop's cards.
      { width: 844, height: 390, left: 0, top: 0 },
      36,
      true,
      { left: 164, right: 340.4, top: 75.6, bottom: 253.92 },
      { left: 635.2, right: 811.6, top: 75.6, bottom: 253.92 },
    ],
    [
      { width: 844, height: 390, left: 0, top: 0 },
      36,
      false,
      { left: 164, right: 340.4, top: 75.6, bottom: 353.28 },
      { left: 635.2, right: 811.6, top: 75.6, bottom: 353.28 },
    ],
    [
      {},
      0,
      false,
      { left: 230, right: 720, top: 210, bottom: 978 },
      { left: 1340, right: 1830, top: 210, bottom: 978 },
    ],
  ])('box %j R %s shop %s', (b, R, shopOpen, left, right) => {
    const slots = panelSlots(b, R, { shopOpen });
    expect(round(slots.left as any)).toEqual(left);
    expect(round(slots.right as any)).toEqual(right);
  });
});

describe('panelSide and bondPopupPlace', () => {
  const slots = panelSlots(box, 100);
  // The slots span 230 to 720 and 1340 to 1830. The left one is preferred unless only it is
  // covered; touching its edge at 720 is no overlap, and covering both falls back to left.
  it.each([
    [null, 'left'],
    [{ left: 900, right: 1000, top: 500, bottom: 600 }, 'left'],
    [{ left: 300, right: 400, top: 500, bottom: 600 }, 'right'],
    [{ left: 300, right: 1500, top: 500, bottom: 600 }, 'left'],
    [{ left: 720, right: 800, top: 500, bottom: 600 }, 'left'],
  ])('underframe %j docks %s', (uf, side) => {
    expect(panelSide(uf, slots)).toBe(side);
  });

  // The place beside the card is tried first, then the free slots, and beside is again the answer
  // when everything is covered. Overlap must hold vertically too: an underframe starting at 1050
  // lies below the slots' bottom at 978, so left stays open.
  it.each([
    [null, 'left', 'beside'],
    [{ left: 100, right: 200, top: 500, bottom: 600 }, 'left', 'beside'],
    [{ left: 800, right: 900, top: 500, bottom: 600 }, 'left', 'right'],
    [{ left: 800, right: 1500, top: 500, bottom: 600 }, 'left', 'left'],
    [{ left: 100, right: 1900, top: 500, bottom: 600 }, 'left', 'beside'],
    [{ left: 1000, right: 1100, top: 500, bottom: 600 }, 'right', 'left'],
    [{ left: 300, right: 400, top: 500, bottom: 600 }, null, 'right'],
    [{ left: 300, right: 400, top: 1050, bottom: 1100 }, null, 'left'],
  ])('underframe %j with card %s opens %s', (uf, card, place) => {
    expect(bondPopupPlace(uf, box, 100, card)).toBe(place);
  });
});
