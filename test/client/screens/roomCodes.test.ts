/*
 * Checks room codes in three places: read from a query string, kept in a stored list of recent
 * rooms, and removed from an address. The list cases share one in-memory store that is emptied
 * before each test, and they seed it with raw JSON to cover damaged contents as well as normal
 * use.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  addressWithoutRoom,
  forgetRoom,
  parseRoomParam,
  recentRooms,
  rememberRoom,
} from '../../../web/client/screens/roomCodes.js';

/**
 * Imports are evaluated before this assignment, so the tests rely on storage being looked up when
 * a function is called. A missing key answers null, as real Storage does.
 */
const memory = new Map<string, string>();
(globalThis as any).localStorage = {
  getItem: (k: string) => memory.get(k) ?? null,
  setItem: (k: string, v: string) => memory.set(k, v),
  removeItem: (k: string) => memory.delete(k),
};

beforeEach(() => memory.clear());

describe('room codes', () => {
  // Five characters pass here, though the recent list below drops a five-character code.
  it.each([
    ['?room=ab12', 'AB12'],
    ['?room=%20ab12%20', 'AB12'],
    ['?room=AB', null],
    ['?room=AB12C', 'AB12C'],
    ['?room=ABCDEFG', null],
    ['?room=AB_1', null],
    ['?x=1', null],
    ['', null],
  ])('parseRoomParam(%s) is %s', (q, code) => {
    expect(parseRoomParam(q)).toBe(code);
  });

  // Of the eight stored entries, `ab12`, `ABCDE` and 5 fall out, and `IJ90` is cut as the fifth
  // survivor. Remembering a listed code moves it to the front without duplicating it.
  it('recent rooms keep complete codes, newest first, at most four', () => {
    memory.set(
      'qv.pref.recentRooms',
      JSON.stringify(['AB12', 'ab12', 'ABCDE', 5, 'CD34', 'EF56', 'GH78', 'IJ90']),
    );
    expect(recentRooms()).toEqual(['AB12', 'CD34', 'EF56', 'GH78']);
    memory.set('qv.pref.recentRooms', JSON.stringify(['AB12', 'CD34']));
    rememberRoom('CD34');
    expect(recentRooms()).toEqual(['CD34', 'AB12']);
    rememberRoom('cd34');
    rememberRoom('ABCDE');
    expect(recentRooms()).toEqual(['CD34', 'AB12']);
    memory.set('qv.pref.recentRooms', JSON.stringify({ a: 1 }));
    expect(recentRooms()).toEqual([]);
  });

  it('a forgotten room leaves the recent list and the others keep their order', () => {
    memory.set('qv.pref.recentRooms', JSON.stringify(['AB12', 'CD34', 'EF56']));
    forgetRoom('CD34');
    expect(recentRooms()).toEqual(['AB12', 'EF56']);
    // An unlisted code and null both leave the list as it was.
    forgetRoom('ZZ99');
    forgetRoom(null);
    expect(recentRooms()).toEqual(['AB12', 'EF56']);
  });

  // Undefined means there is nothing to rewrite; otherwise the result is relative and keeps the
  // other parameters and the hash.
  it.each([
    ['https://play.example/?room=AB12', '/'],
    ['https://play.example/game/?x=1&room=AB12#top', '/game/?x=1#top'],
    ['https://play.example/?x=1', undefined],
    ['not a url', undefined],
  ])('the address %s without its room code is %s', (href, url) => {
    expect(addressWithoutRoom(href)).toBe(url);
  });
});
