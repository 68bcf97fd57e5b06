// Grids that kits read straight from a data record: the data writes a grid as [dRow, dCol] pairs
// or as {row, col} records, and every reader must give the same tiles for both.
import { describe, expect, it } from 'vitest';
import { moveGridOf } from '../../../web/sim/content/kits/expansion/g03/vousenJump.js';
import { s3Trigger } from '../../../web/sim/content/kits/expansion/g07/braeleth.js';
import { ownGridOf } from '../../../web/sim/content/kits/expansion/g07/groula.js';
import { substituteRange } from '../../../web/sim/content/kits/expansion/g15/traematae.js';
import { grid } from '../../../web/sim/content/kits/tier4/numbers.js';
import { reachOf } from '../../../web/sim/content/kits/tier5/drokaza.js';
import { aroundGrid } from '../../../web/sim/content/kits/tier5/funon2.js';
import { recGrid, talentGrid } from '../../../web/sim/content/support/earlyTiers/numbers.js';
import { skillGrid } from '../../../web/sim/content/support/expansion/data.js';
import { moduleGrid } from '../../../web/sim/content/support/expansion/riders.js';

/**
 * Loose on purpose: each reader expects a different record shape, and these records hold just the
 * fields that lead to the grid.
 */
type Rec = Record<string, any>;
/** A definition that holds no grid of its own. */
const NO_DEF = {} as never;

/**
 * The offsets include the piece's own tile, a diagonal and a negative row, so swapped axes or a
 * lost sign would show. The farthest is [0, 4], which gives the 4 expected from the reader that
 * answers a distance.
 */
const PAIRS: [number, number][] = [
  [0, 0],
  [0, 1],
  [0, 4],
  [1, 1],
  [-1, 2],
];
/**
 * Derived from the pairs, so the two spellings cannot drift apart when a tile is added.
 */
const RECORDS = PAIRS.map(([row, col]) => ({ row, col }));

/** Each reader, given a record that holds `g` where that reader looks for its grid. */
const READERS: [string, (g: unknown) => unknown][] = [
  ["vousen's jump grid (the skill's trigger)", (g) => moveGridOf({ trigger: { customRangeGrid: g } }, null)],
  ["the expansion kits' skill grid", (g) => skillGrid({ skill: { rangeGrid: g } }, null)],
  [
    "braeleth's S3 trigger (the skill's trigger)",
    (g) => s3Trigger({ skill: { trigger: { customRangeGrid: g } } }, NO_DEF, undefined).grid,
  ],
  [
    "braeleth's S3 trigger (the record's trigger grid)",
    (g) => s3Trigger({ skillTriggerCustomRangeGrid: g }, NO_DEF, undefined).grid,
  ],
  ["groula's own range", (g) => ownGridOf({ rangeGrid: g }, NO_DEF)],
  ["traematae's substitute range (the trait)", (g) => substituteRange({ trait: { rangeGrid: g } })],
  ['the module range of the expansion riders', (g) => moduleGrid(moduleRecord(g))],
  ["the tier-1 kits' talent grid", (g) => talentGrid({ talents: [{ rangeGrid: g }] }, 0)],
  ["the tier-1 kits' skill record grid", (g) => recGrid({ rangeGrid: g })],
  ["the tier-4 kits' grid reader", (g) => grid(g)],
  ["funon2's surroundings (the trait)", (g) => aroundGrid({ trait: { rangeGrid: g } })],
  [
    "drokaza's anchor reach (the skill's trigger)",
    (g) => reachOf({ skill: { trigger: { customRangeGrid: g } } }, NO_DEF),
  ],
];

/**
 * The module range sits two levels down, in a talent change of a module. The id in `module` and
 * the `uniEquipId` in `modules` are the same text, linking the active module to its entry; keep
 * them equal when editing.
 */
function moduleRecord(g: unknown): Rec {
  return {
    module: { id: 'uniequip_test', active: true },
    modules: [{ uniEquipId: 'uniequip_test', talentChanges: [{ talentIndex: -1, rangeGrid: g }] }],
  };
}

// A new kit function that reads a grid from a record belongs in `READERS`; the one test body then
// covers it.
describe('a grid read from a data record', () => {
  it.each(READERS)('%s: pairs and {row, col} records give the same tiles', (_name, read) => {
    const fromPairs = read(PAIRS);
    // The pair result is first pinned to known values. Without this, a reader that found no grid
    // in either form would give two equal empty answers and pass. A reader that returns a number
    // is held to 4, the others to the exact tiles in their original order.
    expect(fromPairs).toEqual(typeof fromPairs === 'number' ? 4 : PAIRS);
    expect(read(RECORDS)).toEqual(fromPairs);
  });
});
