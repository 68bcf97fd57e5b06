// A player's operator additions in a match on the stand-in: checked as they arrive (a refused
// record changes nothing), taken by a match in its briefing and no later, offered in that
// player's shop alone, and bought, merged and fielded with the player's loadout like any operator;
// a bot brings additions of its own.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { playPrep } from '../../../tools/standin/match/bots.mjs';
import { newPiece } from '../../../tools/standin/match/pieces.mjs';
import { slotOf } from '../../../tools/standin/match/shop.mjs';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';
import { dropIntent } from '../../../web/shared/match/intents.js';
import { boardTargets, placementContext } from '../../../web/shared/match/placement.js';
import { botTeam } from '../../support/botTeams.js';
import { dataFile } from '../../support/fixtureData.js';
import { distSim, type MatchPlayer, matchPlayer } from '../../support/matchPlayer.js';
import { standinControls } from '../../support/standinControl.js';

type Rec = Record<string, any>;
type Additions = { 5: string[]; 6: string[] };
const chess = dataFile('chess.json');
const items = dataFile('items.json');
const stages = dataFile('stages.json');
const quiet = { error() {}, warn() {} };
/** Refreshes the shop takes at most to offer the tier-5 addition bought: at level 6 about one in thirty-five does. */
const MAX_REFRESHES = 400;
const REFUSED = { t: 'error', code: 'BAD_TARGET', msg: '请选择不同的新增六星干员' };

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0 });
});
afterAll(async () => {
  await s?.close();
});
const { control, state } = standinControls(() => s.url);
const phase = (p: string) => (f: Rec) => f.t === 'm.public' && f.phase === p;

beforeEach(async () => {
  await control('phase-hold', { phase: null });
  await control('match-timers', { scale: 0.02 });
  await control('match-script', { script: 'short', seed: 17, speed: 50 });
});

/** The chooser's candidates of a tier, in id order. */
const candidates = (tier: number) =>
  Object.values<Rec>(chess)
    .filter((c) => c.isExpansion && !c.isGolden && !c.isHidden && c.visible !== false && c.tier === tier)
    .map((c) => c.chessId as string)
    .sort();
const charOf = (id: string) => chess[id].charId as string;
/** Two additions a tier from the candidates at `from` on, each character in one tier only. */
function pick(from: number): Additions {
  const five = candidates(5).slice(from, from + 2);
  const six = candidates(6)
    .filter((id) => !five.some((f) => charOf(f) === charOf(id)))
    .slice(from, from + 2);
  return { 5: five, 6: six };
}
const idsOf = (a: Additions) => [...a[5], ...a[6]];
const A = pick(0);
const B = pick(10);

const storedAdditions = async (p: MatchPlayer) =>
  (await state()).sessions.find((x: Rec) => x.playerId === p.id)?.loadout?.additions ?? null;
const rowOf = (p: MatchPlayer, id: string) => p.pub().players.find((r: Rec) => r.playerId === id);
const offeredChess = (p: MatchPlayer) =>
  (p.priv().shop.slots as (Rec | null)[]).filter((x) => x?.kind === 'chess').map((x) => x!.id as string);

describe('operator additions on the stand-in', () => {
  it('keeps checked additions and refuses the others with the reason, keeping what it had', async () => {
    const p = await matchPlayer(s.url, 'Saria');
    expect((await p.ask('room.loadout', { entries: {}, additions: A })).t).toBe('ok');
    expect(await storedAdditions(p)).toEqual(A);
    const sameCharacter = candidates(6).find((id) => charOf(id) === charOf(A[5][0]!))!;
    const hidden = Object.values<Rec>(chess).find((c) => c.isExpansion && c.isHidden && !c.isGolden)!;
    for (const additions of [
      // A tier-6 piece named in tier 5, one character in both tiers, an elite, a piece every shop
      // sells, a hidden piece of the expansion.
      { 5: [candidates(6)[0]] },
      { 5: [A[5][0]], 6: [sameCharacter] },
      { 5: [chess[A[5][0]!].goldenId] },
      { 6: ['chess_char_6_01_a'] },
      { 5: [hidden.chessId] },
    ]) {
      expect(
        await p.ask('room.loadout', { entries: {}, additions }),
        JSON.stringify(additions),
      ).toMatchObject(REFUSED);
      expect(await storedAdditions(p)).toEqual(A);
    }
    p.ws.close();
  });

  it('joins only its own player’s shop, taken in the briefing; bought, merged and fielded with the player’s loadout', {
    timeout: 120_000,
  }, async () => {
    await control('phase-hold', { phase: 'PREP' });
    const a = await matchPlayer(s.url, 'Mira');
    const b = await matchPlayer(s.url, 'Kal');
    expect((await a.ask('room.loadout', { entries: {}, additions: B })).t).toBe('ok');
    expect((await b.ask('room.loadout', { entries: {}, additions: B })).t).toBe('ok');
    await a.ask('room.create', { mode: 'coop', difficulty: 'NORMAL' });
    await b.ask('room.join', { code: a.last('room.state').code });
    await b.ask('room.ready', { ready: true });
    expect((await a.ask('room.addBot')).t).toBe('ok');
    const mark = a.mark();
    await a.ask('room.start');
    const briefing = await a.after(mark, phase('INFO_CHECK'));
    expect(briefing.players.map((r: Rec) => r.additions)).toContainEqual(B);

    // Changed in the briefing, with a skill for one of them: the match takes both.
    const target = A[5][0]!;
    const elite = chess[target].goldenId as string;
    const entries = { [target]: { skill: 1 } };
    let from = a.mark();
    expect((await a.ask('room.loadout', { entries, additions: A })).t).toBe('ok');
    const takenBy = (f: Rec) => f.players.find((r: Rec) => r.playerId === a.id)?.additions?.[5]?.[0];
    await a.after(from, (f) => phase('INFO_CHECK')(f) && takenBy(f) === target);
    await a.ask('g.infoReady');
    await b.ask('g.infoReady');
    await a.after(mark, phase('PREP'));
    const bot = a.pub().players.find((r: Rec) => r.isBot);
    expect(idsOf(bot.additions).map((id) => chess[id].tier)).toEqual([5, 5, 6, 6]);
    expect(new Set(idsOf(bot.additions).map(charOf)).size).toBe(4);
    for (const id of idsOf(bot.additions)) expect(candidates(chess[id].tier)).toContain(id);

    // Past the briefing the match keeps what it took; the new record waits for the next match.
    expect(await a.ask('room.loadout', { entries: {}, additions: B })).toMatchObject({
      code: 'ROOM_STARTED',
    });
    expect(rowOf(a, a.id).additions).toEqual(A);

    for (const p of [a, b])
      expect((await control('match-edit', { playerId: p.id, level: 6, funds: 900 })).ok).toBe(true);
    const seen = { a: new Set<string>(), b: new Set<string>() };
    for (let i = 0; i < MAX_REFRESHES && !offeredChess(a).includes(target); i++) {
      for (const [p, key] of [
        [a, 'a'],
        [b, 'b'],
      ] as const) {
        expect((await p.ask('g.refresh')).t).toBe('ok');
        for (const id of offeredChess(p)) seen[key].add(id);
      }
    }
    const added = (ids: Set<string>) => [...ids].filter((id) => chess[id].isExpansion);
    expect(
      added(seen.a).every((id) => idsOf(A).includes(id)),
      added(seen.a).join(),
    ).toBe(true);
    expect(
      added(seen.b).every((id) => idsOf(B).includes(id)),
      added(seen.b).join(),
    ).toBe(true);
    expect(offeredChess(a)).toContain(target);

    const slot = (a.priv().shop.slots as (Rec | null)[]).findIndex((x) => x?.id === target);
    expect((await a.ask('g.buy', { slot })).t).toBe('ok');
    expect(a.priv().hand.filter((x: Rec | null) => x?.id === target)).toHaveLength(1);
    // Two more copies, gained the way a purchase gains them: the three merge into the elite.
    from = a.mark();
    await control('match-edit', { playerId: a.id, gain: [{ id: target }, { id: target }] });
    await a.after(from, (f) => f.t === 'm.private' && f.hand.some((x: Rec | null) => x?.id === elite));
    const piece = a.priv().hand.find((x: Rec | null) => x?.id === elite);
    expect(a.priv().hand.some((x: Rec | null) => x?.id === target)).toBe(false);

    const ctx = placementContext({
      priv: a.priv(),
      stage: stages[a.pub().stageId],
      editable: true,
      getChess: (id: string) => chess[id] ?? null,
      getItem: (id: string) => items[id] ?? null,
    });
    const [row, col] = boardTargets(ctx, piece.uid).legal[0]!;
    const intent = dropIntent(ctx, piece.uid, { area: 'board', row, col })!;
    expect((await a.ask(intent.t, intent.fields)).t).toBe('ok');

    from = a.mark();
    await control('phase-hold', { phase: null });
    for (const p of [a, b]) await p.ask('g.ready', { ready: true });
    const start = await a.after(from, (f) => f.t === 'b.start' && f.spec.players[0].playerId === a.id);
    const unit = start.spec.players[0].units.find((u: Rec) => u.chessId === elite);
    expect(unit).toMatchObject({ chessId: elite, skillIndex: 1 });

    // The battle the page builds from it fields the elite, which attacks.
    const sim = await distSim();
    const battle = sim.spec.createBattleFromSpec(start.spec, sim.source, {
      registry: sim.content,
      logger: quiet,
    });
    const fielded = battle.units.find((u: Rec) => u.defId === elite);
    let attacks = 0;
    while (!battle.finished && attacks === 0) {
      battle.step();
      for (const ev of battle.drainEvents()) if (ev[0] === 'atk' && ev[1] === fielded.id) attacks++;
    }
    expect(attacks).toBeGreaterThan(0);
    expect(battle.errorCount ?? 0).toBe(0);
    a.ws.close();
    b.ws.close();
  });
});

describe('a bot’s additions', () => {
  it('are bought, merged and fielded as any operator', async () => {
    const team = await botTeam('mode_multi_normal', 1, 1);
    const { m, priv, row, ctx, requests } = team;
    const target = priv.additions[6][0]!;
    const elite = chess[target].goldenId as string;
    // Two copies in the hand and the third on offer, with the funds and the level to field it.
    priv.hand = priv.hand.map((_, i) => (i < 2 ? newPiece(m, 'chess', target, { tier: 6 }) : null));
    priv.board = [];
    Object.assign(priv, { funds: 20, deployCount: 0 });
    Object.assign(priv.shop, { level: 6, slots: [slotOf(m, 'chess', target, ctx)] });
    team.refresh();
    playPrep(m, row as any, requests, ctx);
    expect(priv.board.map((p) => p.id)).toContain(elite);
    expect([...priv.hand, ...priv.board].some((p) => p?.id === target)).toBe(false);
  });
});
