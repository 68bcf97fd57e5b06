import { describe, expect, it } from 'vitest';
import { createRooms } from '../../../tools/standin/rooms.mjs';

function rig() {
  const sent: Array<[string, any]> = [];
  const rooms = createRooms({ sendTo: (id: string, frame: any) => sent.push([id, frame]) });
  const a = { playerId: 'pa', name: 'A' };
  const b = { playerId: 'pb', name: 'B' };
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
    expect(r.rooms.handle(r.a, { t: 'room.ready', ready: true })).toBe('NOT_IN_ROOM');
  });

  it('a kicked player gets room.closed kicked and may join again by the code', () => {
    const r = rig();
    r.rooms.handle(r.a, { t: 'room.create', mode: 'coop', difficulty: 'FUNNY' });
    const code = r.last('pa', 'room.state').code;
    expect(r.rooms.handle(r.b, { t: 'room.join', code })).toBeNull();
    expect(r.rooms.handle(r.a, { t: 'room.kick', seat: 1, playerId: 'pa' })).toBe('BAD_TARGET');
    expect(r.rooms.handle(r.a, { t: 'room.kick', seat: 1, playerId: 'pb' })).toBeNull();
    expect(r.last('pb', 'room.closed')).toEqual({ t: 'room.closed', reason: 'kicked' });
    expect(r.rooms.handle(r.b, { t: 'room.join', code })).toBeNull();
  });
});
