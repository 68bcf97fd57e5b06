// Where the stand-in lets a player deploy: on the leader field's half in a leader round, as the
// round's battles place the pieces and the page's own placement rules show it.
import { describe, expect, it } from 'vitest';
import { boardRequests, deployFieldOf } from '../../../tools/standin/match/board.mjs';
import type { Match, MatchContext } from '../../../tools/standin/match/types.mjs';
import { deploySets } from '../../../web/shared/match/deploy.js';
import { botTeam } from '../../support/botTeams.js';
import { dataFile } from '../../support/fixtureData.js';

type Rec = Record<string, any>;
const chess = dataFile('chess.json');
const stages = dataFile('stages.json');

describe('the deploy field of a seat', () => {
  const seat = (playerId: string, status = 'playing', alive = true) => ({ playerId, status, alive });
  const m = {
    players: [seat('a'), seat('b', 'left'), seat('c'), seat('d', 'playing', false), seat('e')],
    priv: new Map(['a', 'b', 'c', 'd', 'e'].map((id) => [id, {}])),
    round: 0,
  } as unknown as Match;
  const ctx = { script: () => ({ bossRound: 9, hiddenCore: { round: 10 } }) } as unknown as MatchContext;

  it.each([
    [3, ['normal', 'normal', 'normal', 'normal', 'normal']],
    // The living pair off in seat order: a and c share the first field, e has the second alone.
    [9, ['bossL', 'normal', 'bossR', 'normal', 'bossL']],
    [10, ['bossL', 'normal', 'bossR', 'normal', 'bossL']],
  ])('in round %i', (round, fields) => {
    m.round = round;
    expect(['a', 'b', 'c', 'd', 'e'].map((id) => deployFieldOf(m, id, ctx))).toEqual(fields);
  });
});

describe('a move in the leader round', () => {
  it('is judged on the leader field: a tile only its half offers is taken, as the page offers it', async () => {
    const { m, ctx, priv } = await botTeam('mode_single_normal', 1);
    const stage = stages[m.facts.stageId];
    const leader = deploySets(stage, 'bossL');
    const normal = deploySets(stage, 'normal');
    const taken = new Set(priv.board.map((p: Rec) => `${p.row},${p.col}`));
    const only = [...leader.ranged].find(
      (k) => !normal.ranged.has(k) && !normal.melee.has(k) && !taken.has(k),
    );
    expect(only, 'a free ranged tile of the leader field that the own field lacks').toBeDefined();
    const [row, col] = only!.split(',').map(Number);
    const ranged = priv.board.find((p: Rec) => chess[p.id]?.position === 'RANGED');
    expect(ranged, 'a ranged piece on the bot board').toBeDefined();
    const uid = ranged!.uid;
    const seat = m.players.find((p) => p.playerId === priv.playerId)!;
    boardRequests['g.move']!(m, seat as any, { uid, to: { area: 'board', row, col } }, ctx);
    expect(priv.board.find((p: Rec) => p.uid === uid)).toMatchObject({ row, col });
  });
});
