// Any server push and any pointer target: the rules answer a well-formed value and never throw.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  normalizeDraft,
  normalizeResult,
  normalizeSp,
  sortedPlayers,
} from '../../../web/shared/match/normalize.js';
import { boardTargets, canPlace, placementContext } from '../../../web/shared/match/placement.js';
import { parseMatchPublic } from '../../../web/shared/matchPublic.js';
import { privOf, pubOf, resultOf } from '../../support/pushes.js';
import { lookups, makeStage } from './placementFixture.js';

/**
 * Yields null, bare numbers, strings and arrays as well as objects, so a value of the wrong type
 * turns up where a record is expected.
 */
const json = fc.jsonValue({ maxDepth: 4 });
/**
 * Random JSON hardly ever hits a real field name. Drawing keys from a fixed list, with any subset
 * allowed, gets badly typed values into the code that reads those fields.
 */
const withKeys = (keys: string[]) => fc.dictionary(fc.constantFrom(...keys), json, { maxKeys: keys.length });

describe('normalisers take any push', () => {
  it('never throw and keep their shapes', () => {
    const draftKeys = [
      'order',
      'turn',
      'picks',
      'skipsLeft',
      'skips',
      'cards',
      'taken',
      'family',
      'name',
      'untimed',
    ];
    // One raw value serves as both draft and sp, so each run tests both normalisers on it. Parsing
    // comes first and the sorted rows second, because both normalisers take those rows as input.
    fc.assert(
      fc.property(fc.oneof(json, withKeys(draftKeys)), json, (raw, players) => {
        const pub = parseMatchPublic({ draft: raw, sp: raw, players });
        const rows = sortedPlayers(pub);
        const d = normalizeDraft(pub.draft, rows);
        expect(Array.isArray(d.order) && typeof d.done === 'boolean').toBe(true);
        const sp = normalizeSp(pub.sp, rows);
        // normalizeSp may answer nothing for unusable input, so the limit of six cards is checked
        // only when there is a result.
        if (sp) expect(sp.cards.length).toBeLessThanOrEqual(6);
      }),
      { numRuns: 300 },
    );
  });

  it('normalise any result against any m.public', () => {
    const resultKeys = [
      'players',
      'teamLp',
      'lastRound',
      'roundsPassed',
      'hiddenReached',
      'hiddenCleared',
      'bossId',
    ];
    const player = withKeys([
      'playerId',
      'seat',
      'name',
      'alive',
      'lp',
      'lineup',
      'board',
      'bonds',
      'title',
      'stats',
    ]);
    // The record arms with a players array make sure that player entries are often present. With
    // plain JSON alone, the name check in the loop would mostly run over empty lists.
    fc.assert(
      fc.property(
        fc.oneof(json, withKeys(resultKeys), fc.record({ players: fc.array(player, { maxLength: 5 }) })),
        fc.oneof(json, fc.record({ players: fc.array(player, { maxLength: 5 }) })),
        (result, pub) => {
          const r = normalizeResult(resultOf(result), pubOf(pub));
          expect(Number.isFinite(r.lastRound)).toBe(true);
          for (const p of r.players) expect(typeof p.name).toBe('string');
          expect(Array.isArray(sortedPlayers(pubOf(pub)))).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('canPlace takes any target and any pieces', () => {
  it('answers a placement record for every drop', () => {
    // With no required keys, each field may be absent, so pieces without a uid, kind or position
    // occur. The small uid range makes duplicates and real matches with the dragged uid likely,
    // while a dragged 7 lies outside the range for these pieces.
    const piece = fc.record(
      {
        uid: fc.integer({ min: 0, max: 6 }),
        kind: fc.constantFrom('chess', 'token', 'item', 'x'),
        id: fc.constantFrom('guard_a', 'sniper_a', 'drone', 'wall', 'sword', 'bolt', 'nope'),
        row: fc.integer({ min: 7, max: 13 }),
        col: fc.integer({ min: 0, max: 12 }),
        ownerUid: fc.integer({ min: 0, max: 6 }),
        items: fc.array(
          fc.record({ uid: fc.integer({ min: 0, max: 9 }), id: fc.constantFrom('sword', 'potion') }),
          { maxLength: 3 },
        ),
      },
      { requiredKeys: [] },
    );
    // Mixes raw JSON, known areas with junk coordinates, and well-formed drops. The board range
    // runs one tile past each edge of the 9–12 by 2–10 field, and the hand index runs from -1 to
    // 10, one step past either end of ten slots.
    const target = fc.oneof(
      json,
      fc.record(
        { area: fc.constantFrom('board', 'hand', 'temp', 'outside'), row: json, col: json, idx: json },
        { requiredKeys: [] },
      ),
      fc.record({
        area: fc.constant('board'),
        row: fc.integer({ min: 8, max: 13 }),
        col: fc.integer({ min: 1, max: 11 }),
      }),
      fc.record({ area: fc.constant('hand'), idx: fc.integer({ min: -1, max: 10 }) }),
    );
    fc.assert(
      fc.property(
        fc.array(fc.oneof(piece, json), { maxLength: 6 }),
        fc.array(fc.oneof(piece, fc.constant(null)), { maxLength: 10 }),
        fc.integer({ min: 0, max: 7 }),
        target,
        (board, hand, uid, t) => {
          // The cap of 2 is below the six board entries that can be generated, so boards already
          // over their limit are covered too.
          const ctx = placementContext({
            priv: privOf({ board, hand, deployCap: 2 }),
            stage: makeStage(),
            editable: true,
            ...lookups,
          });
          const answer = canPlace(ctx, uid, t);
          expect(typeof answer.ok).toBe('boolean');
          // A refusal has to carry a text that can be shown, so an empty reason fails the
          // property.
          if (!answer.ok) expect(answer.reason.length).toBeGreaterThan(0);
          // The result is not checked; this call fails the property only by throwing.
          boardTargets(ctx, uid);
        },
      ),
      { numRuns: 300 },
    );
  });
});
