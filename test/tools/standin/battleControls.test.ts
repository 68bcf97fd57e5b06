/*
 * Checks the command layer that `createBattleControls` puts over a battle service: `run` takes a
 * command name and a body and returns a status with a reply. The service is a real one, but its
 * sending, rerun and digest are stubs, so no socket or worker is involved. Frames it sends are
 * kept in `sent`, where a test can read what a command caused.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createBattleControls } from '../../../tools/standin/battleControls.mjs';
import { createBattles } from '../../../tools/standin/battles.mjs';

const FIXTURES = fileURLToPath(new URL('../../fixtures/specs/', import.meta.url));

function rig() {
  const sent: Array<[string, any]> = [];
  const battles = createBattles({
    // Returning 1 stands for one socket reached. The replies below carry it on as `sent: 1`.
    send: (id, frame) => {
      sent.push([id, frame]);
      return 1;
    },
    rerun: { run: async () => ({ hash: 'h', reason: 'cleared', ticks: 1 }) },
    digest: () => ({ hash: 'h' }),
  });
  return { controls: createBattleControls(battles, FIXTURES), sent };
}

describe('stand-in battle controls', () => {
  it('assigns a fixture by name, or a posted spec, and pushes b.end and b.pool', () => {
    const r = rig();
    expect(r.controls.run('battle', { playerId: 'p1', fixture: 'normal' })).toEqual([
      200,
      { battleId: 'fixture-normal', sent: 1 },
    ]);
    const posted = { battleId: 'mine', kind: 'unite', players: [] };
    expect(r.controls.run('battle', { playerId: 'p1', spec: posted })[1]).toEqual({
      battleId: 'mine',
      sent: 1,
    });
    expect(r.sent.at(-1)![1]).toMatchObject({ t: 'b.start', battleId: 'mine', kind: 'unite', spec: posted });
    // Works because `mine` was assigned above; a battle id the service does not know is answered
    // 400, as the table below shows.
    expect(r.controls.run('battle-end', { battleId: 'mine', reason: 'timeout' })[0]).toBe(200);
    expect(r.controls.run('battle-pool', { hp: 10, acked: { f: 2 } })).toEqual([200, { sent: 1 }]);
    expect(r.sent.slice(-2).map(([, f]) => f)).toEqual([
      { t: 'b.end', battleId: 'mine', reason: 'timeout' },
      { t: 'b.pool', hp: 10, acked: { f: 2 } },
    ]);
  });

  // A fixture name with path parts gets the same answer as an unknown one, so the reply does not
  // tell the two apart.
  it.each([
    ['battle', { playerId: 'p1', fixture: '../../package' }, 'no such fixture'],
    ['battle', { playerId: 'p1', fixture: 'nope' }, 'no such fixture'],
    ['battle', { fixture: 'normal' }, 'playerId required'],
    ['battle', { playerId: 'p1' }, 'spec or fixture required'],
    ['battle-end', { battleId: 'nope' }, 'no such battle'],
    ['drop-on', { playerId: 'p1' }, 'playerId and type required'],
    ['hold-results', { on: true }, 'playerId required'],
  ])('%s %j answers 400 %s', (cmd, body, error) => {
    // A fresh rig for each row, so no battle assigned elsewhere can make a command succeed.
    expect(rig().controls.run(cmd, body)).toEqual([400, { error }]);
  });
});
