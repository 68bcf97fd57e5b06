/*
 * Checks how untrusted room entries from the hall list become values that can be displayed, and
 * how the list is sorted and filtered. The view normalises counts, flags and texts, while sorting
 * and filtering take the raw entries.
 */
import { describe, expect, it } from 'vitest';
import {
  filterRooms,
  hallRoomView,
  sortRooms,
  waitingText,
} from '../../../../web/client/screens/hall/rules.js';

describe('hall entries', () => {
  it('clamps every count and never offers a full or running room', () => {
    // No seat count is given, so it defaults to 4. Five players are cut to 4, which leaves no
    // place for the bot and no free seat, and without a free seat the room is not joinable
    // whatever the entry claims.
    expect(hallRoomView({ players: 5, bots: 1, freeSeats: 3, joinable: true })).toMatchObject({
      seats: 4,
      players: 4,
      bots: 0,
      freeSeats: 0,
      filled: 4,
      joinable: false,
    });
  });

  // Wrong types are not converted: '2' counts as 0 players and 'true' as false. Contradictory
  // flags are settled by `inMatch`.
  it.each([
    [{ seats: 0 }, 'seats', 1],
    [{ seats: 2.6 }, 'seats', 3],
    [{ players: '2' }, 'players', 0],
    [{ players: 2, ready: 3 }, 'ready', 2],
    [{ spectators: 5 }, 'spectators', 2],
    [{ inMatch: 'true' }, 'inMatch', false],
    [{ joinable: true, inMatch: true, freeSeats: 2 }, 'joinable', false],
    [{ watchable: true, inMatch: false }, 'watchable', false],
    [{ hostName: '' }, 'hostName', '博士'],
    [{ difficulty: 'EASY' }, 'difficulty', 'FUNNY'],
    [{ enemyCountMul: 3 }, 'customText', '敌方怪物数量 ×3'],
    [null, 'code', ''],
  ])('%j gives %s %j', (entry, key, value) => {
    expect((hallRoomView(entry) as any)[key]).toEqual(value);
  });

  // Time is rounded down to whole units, so one millisecond short of an hour is still 59 minutes.
  it.each([
    [-5, '刚刚'],
    [59_999, '刚刚'],
    [60_000, '1 分钟'],
    [3_599_999, '59 分钟'],
    [3_600_000, '1 小时'],
    [7_200_000, '2 小时'],
    ['x', '刚刚'],
  ])('waitingText(%s) is %s', (ms, text) => {
    expect(waitingText(ms)).toBe(text);
  });

  it('sorts by free seats, then joinable, then the server order', () => {
    const A = { code: 'A', freeSeats: 1, joinable: true };
    const B = { code: 'B', freeSeats: 2 };
    const C = { code: 'C', freeSeats: 2, joinable: true };
    const D = { code: 'D' };
    const list = [A, B, C, D];
    // B and C tie with two free seats and C wins as joinable; D states no free seats and comes
    // last. The final assertion shows that sorting does not reorder the input.
    expect(sortRooms(list, 'free').map((r) => r.code)).toEqual(['C', 'B', 'A', 'D']);
    expect(sortRooms(list, 'new').map((r) => r.code)).toEqual(['A', 'B', 'C', 'D']);
    expect(list.map((r) => r.code)).toEqual(['A', 'B', 'C', 'D']);
  });

  it('filters on the entry as sent', () => {
    const rooms = [{ difficulty: 'EASY' }, { difficulty: 'FUNNY', joinable: true, inMatch: true }, 4];
    expect(filterRooms(rooms, { difficulty: 'FUNNY' })).toHaveLength(1);
    // The second room is kept although it is in a match, because the filter reads the sent
    // `joinable` flag and not the normalised one.
    expect(filterRooms(rooms, { joinableOnly: true })).toHaveLength(1);
    expect(filterRooms(rooms)).toHaveLength(3);
    expect(filterRooms('x')).toEqual([]);
  });
});
