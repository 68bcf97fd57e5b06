/*
 * Checks how a raw room message becomes what the room screen shows. Loose objects go through
 * `parseRoomState` first, then into seat normalising or into the facts derived for one viewer, so
 * malformed input is exercised along the same path as good input. Invite links and briefing lines
 * are checked separately as plain input and output.
 */
import { describe, expect, it } from 'vitest';
import {
  briefingEffects,
  inviteLink,
  normalizeSeats,
  roomFacts,
} from '../../../../web/client/screens/room/roomState.js';
import { parseRoomState } from '../../../../web/shared/s2c.js';

/**
 * `o` is spread last, so a case can override the name as well as add flags.
 */
const human = (playerId: string, o: Record<string, unknown> = {}) => ({ playerId, name: playerId, ...o });

describe('room state', () => {
  // The mode fixes the length: coop gives four seats and solo one, with short lists padded by null
  // and longer ones cut. In the second row the numbers are not seats and `f` stands sixth, past
  // the fourth place, so nothing remains. An unknown mode with unusable seats gives four empty
  // ones.
  it.each([
    [{ mode: 'coop', seats: [null, human('a'), human('b')] }, [null, 'a', 'b', null]],
    [{ mode: 'coop', seats: [1, 2, 3, 4, 5, human('f')] }, [null, null, null, null]],
    [{ mode: 'solo', seats: [null, human('a')] }, [null]],
    [{ mode: 'weird', seats: 'x' }, [null, null, null, null]],
  ])('normalizeSeats %#', (room, ids) => {
    expect(normalizeSeats(parseRoomState(room)).map((s) => s?.playerId ?? null)).toEqual(ids);
  });

  // `a` sits at index 1 and gets 1, while `b` keeps its explicit 7 over its index 2.
  it('seat numbers default to the position', () => {
    expect(
      normalizeSeats(parseRoomState({ seats: [null, human('a'), human('b', { seat: 7 })] })).map(
        (s) => s?.seat,
      ),
    ).toEqual([undefined, 1, 7, undefined]);
  });

  // The host carries no ready flag yet counts as ready, hence 1.
  it('a host alone or with bots may start; ready counts ignore bots', () => {
    const f = roomFacts(
      parseRoomState({ hostId: 'h', seats: [human('h'), human('bot', { isBot: true })] }),
      'h',
    );
    expect(f).toMatchObject({ isHost: true, canStart: true, readyHumans: 1 });
    expect(f.humans).toHaveLength(1);
  });

  it('an offline ready player blocks the start but counts as ready', () => {
    const f = roomFacts(
      parseRoomState({ hostId: 'h', seats: [human('h'), human('g', { ready: true, connected: false })] }),
      'h',
    );
    expect(f).toMatchObject({ canStart: false, readyHumans: 2 });
  });

  // The stray 3 in the spectator list is dropped, leaving one.
  it('a spectator is no seat holder and no host', () => {
    const f = roomFacts(
      parseRoomState({ hostId: 'h', seats: [human('h')], spectators: [human('s'), 3] }),
      's',
    );
    expect(f).toMatchObject({ spectating: true, mine: null, isHost: false, canStart: false });
    expect(f.spectators).toHaveLength(1);
  });

  it('invite links use the page address in a browser and the shell server inside the shell', () => {
    const loc = { origin: 'https://play.example', pathname: '/game/' };
    expect(inviteLink('AB 1', loc)).toBe('https://play.example/game/?room=AB%201');
    // With the shell object present, the page address is ignored, including its `/game/` path. The
    // object is deleted afterwards because it lives on `globalThis` and would steer later calls.
    (globalThis as any).QVHost = { server: () => 'https://srv.example/' };
    expect(inviteLink('AB12', loc)).toBe('https://srv.example/?room=AB12');
    delete (globalThis as any).QVHost;
  });

  // An effect goes only if the whole text is the round count, spaces allowed, and the number
  // agrees: 14 against 9 stays, and so does a longer sentence that begins with the count.
  it.each([
    [['敌人较弱', '共9回合'], 9, ['敌人较弱']],
    [['共 9 回合', '常规奖励'], 9, ['常规奖励']],
    [['共14回合'], 9, ['共14回合']],
    [['共9回合迎战领袖'], 9, ['共9回合迎战领袖']],
  ])('the briefing leaves out an effect that only restates its round count: %j', (effects, rounds, kept) => {
    expect(briefingEffects(effects, rounds)).toEqual(kept);
  });
});
