/*
 * Drives the room logic directly, with no server or socket: requests go in through `handle`, which
 * returns null on success or an error code, and frames meant for players are collected in an array
 * that the tests search. A shared co-op fixture is rebuilt for each row of a refusal table, which
 * checks the returned code, the room list and that no frame went out. Setup order matters, because
 * a room's code is known only after its creation and a guest must be ready before the host can
 * start.
 */
import { describe, expect, it } from 'vitest';
import { createRooms } from '../../../tools/standin/rooms.mjs';

function rig() {
  const sent: Array<[string, any]> = [];
  // A request's outcome comes back from `handle` itself, while everything players would receive
  // passes through this callback and is kept in sending order together with its recipient.
  const rooms = createRooms({ sendTo: (id: string, frame: any) => sent.push([id, frame]) });
  const a = { playerId: 'pa', name: 'A' };
  const b = { playerId: 'pb', name: 'B' };
  // Finds the newest frame of one type sent to one player, or undefined when there is none, so
  // reading `.code` from the result throws if the room was never announced.
  const last = (id: string, t: string) => sent.filter(([to, f]) => to === id && f.t === t).at(-1)?.[1];
  return { rooms, sent, a, b, last };
}

describe('stand-in rooms', () => {
  it('a host alone who watches its own room closes it and is refused, never left in a closed room', () => {
    const r = rig();
    r.rooms.handle(r.a, { t: 'room.create', mode: 'coop', difficulty: 'FUNNY' });
    const code = r.last('pa', 'room.state').code;
    expect(r.rooms.handle(r.a, { t: 'room.spectate', code })).toBe('ROOM_NOT_FOUND');
    expect(r.rooms.list()).toEqual([]);
    // A host still tied to the closed room would get some other answer here, so this checks the
    // player's own membership as well as the room list.
    expect(r.rooms.handle(r.a, { t: 'room.ready', ready: true })).toBe('NOT_IN_ROOM');
  });

  it('a kicked player gets room.closed kicked and may join again by the code', () => {
    const r = rig();
    r.rooms.handle(r.a, { t: 'room.create', mode: 'coop', difficulty: 'FUNNY' });
    const code = r.last('pa', 'room.state').code;
    expect(r.rooms.handle(r.b, { t: 'room.join', code })).toBeNull();
    // Seat 1 holds `pb` but the id names `pa`, so the kick is refused; the next call, with seat
    // and id in agreement, goes through.
    expect(r.rooms.handle(r.a, { t: 'room.kick', seat: 1, playerId: 'pa' })).toBe('BAD_TARGET');
    expect(r.rooms.handle(r.a, { t: 'room.kick', seat: 1, playerId: 'pb' })).toBeNull();
    expect(r.last('pb', 'room.closed')).toEqual({ t: 'room.closed', reason: 'kicked' });
    expect(r.rooms.handle(r.b, { t: 'room.join', code })).toBeNull();
  });
});

/**
 * Each key equals its `playerId`, so one short string both picks the sender for `ask` and names
 * the recipient for `last`.
 */
const people = {
  pa: { playerId: 'pa', name: 'A' },
  pb: { playerId: 'pb', name: 'B' },
  pc: { playerId: 'pc', name: 'C' },
  pd: { playerId: 'pd', name: 'D' },
  pe: { playerId: 'pe', name: 'E' },
};
type Who = keyof typeof people;

/** A co-op room: host A, guest B (not ready), a bot in seat 2, spectator C; D and E are outside. */
function coopRoom() {
  // The order of these requests fixes the seats: B joins before the bot is added, so B gets seat 1
  // and the bot seat 2, the numbers the table's kick and removal rows rely on. Seat 3 stays empty,
  // so one more bot fills the room.
  const r = rig();
  const ask = (who: Who, frame: Record<string, unknown>) => r.rooms.handle(people[who], frame);
  ask('pa', { t: 'room.create', mode: 'coop', difficulty: 'FUNNY' });
  const code = r.last('pa', 'room.state').code as string;
  ask('pb', { t: 'room.join', code });
  ask('pa', { t: 'room.addBot' });
  ask('pc', { t: 'room.spectate', code });
  return { ...r, ask, code };
}
type Room = ReturnType<typeof coopRoom>;

/**
 * B must be ready first, or the start is refused with NOT_READY; the bot needs no such step. The
 * answers are not checked here, but the fixture test below makes the same two requests and expects
 * null from both.
 */
const started = (r: Room) => {
  r.ask('pb', { t: 'room.ready', ready: true });
  r.ask('pa', { t: 'room.start' });
};
/**
 * D is outside the co-op room and so can open a second one. The table ignores the returned code,
 * so the row that needs it reads it again from D's last `room.state`.
 */
const soloOfD = (r: Room) => {
  r.ask('pd', { t: 'room.create', mode: 'solo', difficulty: 'FUNNY' });
  return r.last('pd', 'room.state').code as string;
};

describe('stand-in room refusals', () => {
  // Each row holds a name, a preparation step, the sender, a function that builds the request, and
  // the expected code. The request is a function because room codes exist only once the fixture
  // and the preparation have run.
  it.each<[string, (r: Room) => void, Who, (r: Room) => Record<string, unknown>, string]>([
    [
      'a join by a code no room has',
      () => {},
      'pd',
      () => ({ t: 'room.join', code: '0000' }),
      'ROOM_NOT_FOUND',
    ],
    [
      'a join of a full room',
      (r) => r.ask('pa', { t: 'room.addBot' }),
      'pd',
      (r) => ({ t: 'room.join', code: r.code }),
      'ROOM_FULL',
    ],
    [
      'a join of a room in its match',
      started,
      'pd',
      (r) => ({ t: 'room.join', code: r.code }),
      'ROOM_STARTED',
    ],
    [
      'watching a solo room',
      soloOfD,
      'pe',
      (r) => ({ t: 'room.spectate', code: r.last('pd', 'room.state').code }),
      'BAD_TARGET',
    ],
    [
      'a spectator over the limit',
      (r) => r.ask('pd', { t: 'room.spectate', code: r.code }),
      'pe',
      (r) => ({ t: 'room.spectate', code: r.code }),
      'ROOM_FULL',
    ],
    ['leaving without a room', () => {}, 'pd', () => ({ t: 'room.leave' }), 'NOT_IN_ROOM'],
    ['a spectator getting ready', () => {}, 'pc', () => ({ t: 'room.ready', ready: true }), 'SPECTATOR'],
    [
      'getting ready once the match runs',
      started,
      'pb',
      () => ({ t: 'room.ready', ready: false }),
      'ROOM_STARTED',
    ],
    ['a start with a guest not ready', () => {}, 'pa', () => ({ t: 'room.start' }), 'NOT_READY'],
    [
      'a start with a ready guest whose socket is gone',
      (r) => {
        // B is made ready before its presence is dropped, so the NOT_READY that follows can come
        // only from the lost connection and not from a guest who never got ready.
        r.ask('pb', { t: 'room.ready', ready: true });
        r.rooms.presence('pb', false);
      },
      'pa',
      () => ({ t: 'room.start' }),
      'NOT_READY',
    ],
    [
      'a start by a guest',
      (r) => r.ask('pb', { t: 'room.ready', ready: true }),
      'pb',
      () => ({ t: 'room.start' }),
      'NOT_HOST',
    ],
    ['a bot added by a guest', () => {}, 'pb', () => ({ t: 'room.addBot' }), 'NOT_HOST'],
    [
      'a bot added to a full room',
      (r) => r.ask('pa', { t: 'room.addBot' }),
      'pa',
      () => ({ t: 'room.addBot' }),
      'ROOM_FULL',
    ],
    ['a bot added to a solo room', soloOfD, 'pd', () => ({ t: 'room.addBot' }), 'ROOM_FULL'],
    ['a bot removed by a guest', () => {}, 'pb', () => ({ t: 'room.removeBot', seat: 2 }), 'NOT_HOST'],
    ['a player removed as a bot', () => {}, 'pa', () => ({ t: 'room.removeBot', seat: 1 }), 'BAD_TARGET'],
    ['a kick by a guest', () => {}, 'pb', () => ({ t: 'room.kick', seat: 0, playerId: 'pa' }), 'NOT_HOST'],
    [
      'the host kicking itself',
      () => {},
      'pa',
      () => ({ t: 'room.kick', seat: 0, playerId: 'pa' }),
      'BAD_TARGET',
    ],
    ['a kick of a bot', () => {}, 'pa', () => ({ t: 'room.kick', seat: 2, playerId: 'bot-1' }), 'BAD_TARGET'],
    [
      'a kick naming the player of another seat',
      () => {},
      'pa',
      () => ({ t: 'room.kick', seat: 2, playerId: 'pb' }),
      'BAD_TARGET',
    ],
    [
      'a kick once the match runs',
      started,
      'pa',
      () => ({ t: 'room.kick', seat: 1, playerId: 'pb' }),
      'ROOM_STARTED',
    ],
    [
      'a spectator removed by a guest',
      () => {},
      'pb',
      () => ({ t: 'room.removeSpectator', playerId: 'pc' }),
      'NOT_HOST',
    ],
    [
      'removing a spectator who is not there',
      () => {},
      'pa',
      () => ({ t: 'room.removeSpectator', playerId: 'pd' }),
      'BAD_TARGET',
    ],
    [
      'the difficulty set by a guest',
      () => {},
      'pb',
      () => ({ t: 'room.setDifficulty', difficulty: 'HARD' }),
      'NOT_HOST',
    ],
    [
      'the difficulty set once the match runs',
      started,
      'pa',
      () => ({ t: 'room.setDifficulty', difficulty: 'HARD' }),
      'ROOM_STARTED',
    ],
    ['custom rules set by a guest', () => {}, 'pb', () => ({ t: 'room.setCustom', hpMul: 2 }), 'NOT_HOST'],
    [
      'custom rules set once the match runs',
      started,
      'pa',
      () => ({ t: 'room.setCustom', hpMul: 2 }),
      'ROOM_STARTED',
    ],
    ['the room opened by a guest', () => {}, 'pb', () => ({ t: 'room.setOpen', open: true }), 'NOT_HOST'],
    [
      'the room opened with the hall off',
      (r) => r.rooms.setHall(false),
      'pa',
      () => ({ t: 'room.setOpen', open: true }),
      'HALL_OFF',
    ],
    ['the note set by a guest', () => {}, 'pb', () => ({ t: 'room.setNote', note: 'x' }), 'NOT_HOST'],
    [
      'the hall subscribed while off',
      (r) => r.rooms.setHall(false),
      'pd',
      () => ({ t: 'hall.subscribe' }),
      'HALL_OFF',
    ],
    [
      'the hall listed while off',
      (r) => r.rooms.setHall(false),
      'pd',
      () => ({ t: 'hall.list' }),
      'HALL_OFF',
    ],
  ])('%s is refused and changes no room', (_name, prepare, who, frame, code) => {
    const r = coopRoom();
    prepare(r);
    // Taken after the preparation, so changes made by the setup, such as an extra bot or a started
    // match, do not count against the refusal.
    const rooms = r.rooms.list();
    const request = frame(r);
    // Marks where the refused request begins: frames sent by the setup lie before this index, and
    // the slice from it must stay empty, so even the sender gets nothing beyond the returned code.
    const sent = r.sent.length;
    expect(r.ask(who, request)).toBe(code);
    expect(r.rooms.list()).toEqual(rooms);
    expect(r.sent.slice(sent)).toEqual([]);
  });

  it('the fixture room is what the table assumes, and starts once the guest is ready', () => {
    const r = coopRoom();
    // If the seating ever shifted, rows of the table could be refused for a different reason than
    // the one they name, so the layout is pinned here.
    expect(r.rooms.list()[0]).toMatchObject({
      hostId: 'pa',
      seats: [{ playerId: 'pa' }, { playerId: 'pb', ready: false }, { playerId: 'bot-1', isBot: true }, null],
      spectators: [{ playerId: 'pc' }],
    });
    expect(r.ask('pb', { t: 'room.ready', ready: true })).toBeNull();
    expect(r.ask('pa', { t: 'room.start' })).toBeNull();
    expect(r.rooms.list()[0]).toMatchObject({ inMatch: true });
  });
});

describe('stand-in room start on a mode the data lacks', () => {
  it('tells every member why, starts nothing and leaves the room as it was', () => {
    // Collects the codes of rooms that reach the `start` hook: empty after the refused attempt,
    // exactly one entry after the successful one.
    const started: string[] = [];
    const sent: Array<[string, any]> = [];
    const refusal = { code: 'INTERNAL', text: '服务器缺少该模拟难度的数据，无法开始模拟，请选择其他难度' };
    const rooms = createRooms({
      sendTo: (id: string, frame: any) => sent.push([id, frame]),
      match: {
        start: (room) => started.push(room.code),
        // Only ABYSS is refused, and only at the start, so the room can still be created with that
        // difficulty and later switched to another.
        startRefusal: (room) => (room.difficulty === 'ABYSS' ? refusal : null),
      },
    });
    const ask = (who: Who, frame: Record<string, unknown>) => rooms.handle(people[who], frame);
    ask('pa', { t: 'room.create', mode: 'coop', difficulty: 'ABYSS' });
    const code = rooms.list()[0]!.code;
    ask('pb', { t: 'room.join', code });
    ask('pb', { t: 'room.ready', ready: true });
    ask('pc', { t: 'room.spectate', code });
    const before = rooms.list();
    const from = sent.length;
    expect(ask('pa', { t: 'room.start' })).toBe('INTERNAL');
    expect(started).toEqual([]);
    expect(rooms.list()).toEqual(before);
    // The host gets the refusal's code as the return value, while its text goes out as one toast
    // each to host, guest and spectator, in that order and with no other frame between them.
    expect(sent.slice(from)).toEqual(
      ['pa', 'pb', 'pc'].map((id) => [id, { t: 'm.toast', text: refusal.text, kind: 'error' }]),
    );
    // Another difficulty the data defines starts at once.
    ask('pa', { t: 'room.setDifficulty', difficulty: 'NORMAL' });
    // B does not get ready again after the change of difficulty, so this also shows that the
    // earlier ready state survives both the refused start and the new setting.
    expect(ask('pa', { t: 'room.start' })).toBeNull();
    expect(started).toEqual([code]);
  });
});
