import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';
import { SNAP_HZ } from '../../../tools/standin/streams.mjs';
import { EMOTES } from '../../../web/shared/emotes.js';
import { dropIntent } from '../../../web/shared/match/intents.js';
import { boardTargets, placementContext } from '../../../web/shared/match/placement.js';
import { dataFile } from '../../support/fixtureData.js';
import { atGameTime, battlePage, type MatchPlayer, matchPlayer } from '../../support/matchPlayer.js';
import { standinControls } from '../../support/standinControl.js';

type Rec = Record<string, any>;
let s: Standin;
const chess = dataFile('chess.json');
const items = dataFile('items.json');
const stages = dataFile('stages.json');

beforeAll(async () => {
  s = await startStandin({ port: 0 });
});
afterAll(async () => {
  await s?.close();
});

const { control, state } = standinControls(() => s.url);
const phase = (p: string) => (f: Rec) => f.t === 'm.public' && f.phase === p;
const startOf = (battleId: string) => (f: Rec) => f.t === 'b.start' && f.battleId === battleId;
/** A battle phase's push once every field has its outcome: a held phase waits there. */
const settled = (p: string) => (f: Rec) =>
  phase(p)(f) && f.fields?.length > 0 && f.fields.every((x: Rec) => !x.live);
/**
 * Keeps every match in phase `p` (null: none) until the next hold, timers there included, so the
 * short timers cannot move a match on before the scripted pages have acted; the match held before
 * goes on where it was sent.
 */
const holdIn = (p: string | null) => control('phase-hold', { phase: p });
/** Phase timers at half: a result grace of 10 s. */
const LONG_GRACE_SCALE = 0.5;

beforeEach(async () => {
  await holdIn(null);
  await control('match-timers', { scale: 0.02 });
  await control('match-script', { script: 'short', seed: 91, speed: 50 });
  await control('handover-after', { ms: 150 });
});

/** Two players and a bot (a spectator beside them) through the briefing and the strategy draft, held in round 1's PREP. */
async function coopAtPrep() {
  await holdIn('PREP');
  const a = await matchPlayer(s.url, 'Mira');
  const b = await matchPlayer(s.url, 'Kal');
  const v = await matchPlayer(s.url, 'Watcher');
  await a.ask('room.create', { mode: 'coop', difficulty: 'NORMAL' });
  const code = a.last('room.state').code;
  await b.ask('room.join', { code });
  await b.ask('room.ready', { ready: true });
  expect((await v.ask('room.spectate', { code })).t).toBe('ok');
  expect((await a.ask('room.addBot')).t).toBe('ok');
  const mark = a.mark();
  await a.ask('room.start');
  await a.after(mark, phase('INFO_CHECK'));
  await a.ask('g.infoReady');
  await b.ask('g.infoReady');
  const prep = await a.after(mark, phase('PREP'));
  return { a, b, v, bot: prep.players.find((p: Rec) => p.isBot).playerId as string };
}

const STRONG = [
  'chess_char_6_50_a',
  'chess_char_6_31_a',
  'chess_char_5_40_a',
  'chess_char_5_41_a',
  'chess_char_4_12_a',
  'chess_char_3_12_a',
  'chess_char_6_50_b',
  'chess_char_5_31_a',
];

/** A full strong lineup, each piece dropped on a free legal tile through the page's own intent. */
async function lineUp(p: MatchPlayer) {
  await control('match-edit', {
    playerId: p.id,
    level: 6,
    hand: STRONG.map((id) => ({ kind: 'chess', id })),
  });
  for (const piece of p.priv().hand.filter(Boolean)) {
    const ctx = placementContext({
      priv: p.priv(),
      stage: stages[p.pub().stageId],
      editable: true,
      getChess: (id: string) => chess[id] ?? null,
      getItem: (id: string) => items[id] ?? null,
    });
    const taken = new Set(p.priv().board.map((q: Rec) => q.row + ',' + q.col));
    const legal = boardTargets(ctx, piece.uid).legal.filter(([r, c]) => !taken.has(r + ',' + c));
    const [row, col] = legal[Math.floor(legal.length / 2)]!;
    const intent = dropIntent(ctx, piece.uid, { area: 'board', row, col })!;
    expect((await p.ask(intent.t, intent.fields)).t).toBe('ok');
  }
}

/** Holds the player's results back; `release` reports the held ones. */
function holdResults(p: MatchPlayer) {
  const held: Rec[] = [];
  p.opts.report = (battleId, result) => {
    held.push({ battleId, result });
    return null;
  };
  return {
    held,
    async release() {
      p.opts.report = true;
      for (const h of held.splice(0)) expect((await p.ask('b.result', h)).t).toBe('ok');
    },
  };
}

async function allReady(...ps: MatchPlayer[]) {
  for (const p of ps) expect((await p.ask('g.ready', { ready: true })).t).toBe('ok');
}

describe('a co-op match on the stand-in', () => {
  it('plays two players and a bot to the result: joint defence, turn draft, watching, emotes, paired leader round with a handover', {
    timeout: 90_000,
  }, async () => {
    const { a, b, v, bot } = await coopAtPrep();
    // Round 1: Mira fields a strong lineup, Kal none, so Kal leaks and Mira helps.
    await lineUp(a);
    let mark = a.mark();
    const bm1 = b.mark();
    await allReady(a, b);
    // Each battle phase is held until every field has its outcome, so no result comes too late.
    await holdIn('COMBAT');
    await a.after(mark, settled('COMBAT'));
    await holdIn('UNITE');
    const unite = await a.after(mark, phase('UNITE'));
    // The bot made its own preparation and readied.
    const botRow = (f: Rec) => f.players.find((p: Rec) => p.playerId === bot);
    expect(a.frames.some((f) => phase('PREP')(f) && botRow(f).status === 'ready')).toBe(true);
    expect(unite.unite.leakers).toContain(b.id);
    expect(unite.unite.helpers[0]).toBe(a.id);
    expect(unite.fields).toMatchObject([{ fieldId: 'u', kind: 'unite', players: unite.unite.helpers }]);
    expect(unite.players.find((p: Rec) => p.playerId === a.id)).toMatchObject({
      status: 'helping',
      fieldId: 'u',
    });
    const leaked = unite.players.find((p: Rec) => p.playerId === b.id).uniteLeft;
    expect(leaked).toBeGreaterThan(0);
    const start = await a.after(mark, (f) => f.t === 'b.start' && f.kind === 'unite');
    expect(start).toMatchObject({ fieldId: 'u', authoritative: true, watch: false });
    const fromB = start.spec.spawns.filter((x: Rec) => x.sourcePlayerId === b.id);
    expect(fromB).toHaveLength(leaked);
    expect(start.spec.spawns.every((x: Rec) => unite.unite.leakers.includes(x.sourcePlayerId))).toBe(true);
    await a.after(mark, settled('UNITE'));
    await holdIn('SP_DRAFT');
    await b.after(bm1, phase('SETTLE'));
    // The defence left nothing standing: Kal's leaks cost it nothing.
    expect(b.priv().lastRound).toMatchObject({ leaks: leaked, lpLost: 0 });

    // Round 2: the bounty cards are drafted in turns; a taken card is gone for the other.
    // The bot takes its card at once when its turn comes.
    const draft = await a.after(mark, (f) => phase('SP_DRAFT')(f) && f.sp?.turn && f.sp.turn !== bot);
    mark = a.mark();
    const humans = draft.sp.order.filter((id: string) => id !== bot && !(id in draft.sp.picks));
    const [first, second] = humans.map((id: string) => (id === a.id ? a : b)) as MatchPlayer[];
    expect(draft.sp.turn).toBe(first!.id);
    expect(draft.deadline).toBeGreaterThan(0);
    expect((await second!.ask('g.choice', { idx: 0 })).code).toBe('NOT_YOUR_TURN');
    expect((await v.ask('g.choice', { idx: 0 })).code).toBe('SPECTATOR');
    mark = a.mark();
    expect((await first!.ask('g.choice', { idx: 0 })).t).toBe('ok');
    const turn2 = await a.after(mark, (f) => phase('SP_DRAFT')(f) && f.sp?.turn === second!.id);
    expect(turn2.sp.picks[first!.id]).toBe(0);
    expect((await second!.ask('g.choice', { idx: 0 })).code).toBe('BAD_TARGET');
    // Kal lets its turn run out: the free card after the taken one is assigned.
    await holdIn('PREP');
    await a.after(mark, phase('PREP'));
    expect(a.pub().sp ?? null).toBeNull();

    // Emotes reach the whole room; a second one inside the cooldown is refused.
    mark = b.mark();
    const ve = v.mark();
    // Both sent at once, so the second is inside the cooldown however slow the machine.
    const emotes = await Promise.all([
      a.ask('g.emote', { id: EMOTES[0] }),
      a.ask('g.emote', { id: EMOTES[1] }),
    ]);
    expect(emotes[0]!.t).toBe('ok');
    expect(emotes[1]!.code).toBe('RATE');
    expect(await b.after(mark, (f) => f.t === 'm.emote')).toMatchObject({ playerId: a.id, id: EMOTES[0] });
    expect(await v.after(ve, (f) => f.t === 'm.emote')).toMatchObject({ playerId: a.id });
    expect((await v.ask('g.emote', { id: EMOTES[0] })).code).toBe('SPECTATOR');

    // Round 2 combat: no watching while the own battle runs; after it, the teammate's replica.
    const ha = holdResults(a);
    const hb = holdResults(b);
    mark = a.mark();
    await allReady(a, b);
    await holdIn('COMBAT');
    const combat = await a.after(mark, (f) => phase('COMBAT')(f) && f.fields?.length === 3);
    const [fa, fb] = [a.id, b.id].map((id) => combat.fields.find((f: Rec) => f.players[0] === id));
    await a.after(mark, startOf(fa.battleId));
    await b.after(0, startOf(fb.battleId));
    const refused = await a.ask('g.watch', { fieldId: fb.fieldId });
    expect(refused).toMatchObject({ code: 'BAD_TARGET', msg: '作战中无法查看队友，作战结束后可前往查看' });
    const vm = v.mark();
    expect((await v.ask('g.watch', { fieldId: fb.fieldId })).t).toBe('ok');
    expect(await v.after(vm, startOf(fb.battleId))).toMatchObject({ watch: true, authoritative: false });
    await ha.release();
    await a.after(
      mark,
      (f) => f.t === 'm.public' && f.fields?.find((x: Rec) => x.fieldId === fa.fieldId)?.live === false,
    );
    let am = a.mark();
    expect((await a.ask('g.watch', { fieldId: fb.fieldId })).t).toBe('ok');
    const watched = await a.after(am, startOf(fb.battleId));
    expect(watched).toMatchObject({ watch: true, authoritative: false });
    expect(watched.elapsed).toBeGreaterThanOrEqual(0);
    am = a.mark();
    expect((await a.ask('g.watch', { fieldId: fa.fieldId })).t).toBe('ok');
    expect(await a.after(am, startOf(fa.battleId))).toMatchObject({ watch: false });
    await hb.release();
    await a.after(mark, settled('COMBAT'));
    // A joint defence is held like the battles; without one the round goes on to SETTLE.
    await holdIn('UNITE');
    await a.after(mark, (f) => settled('UNITE')(f) || phase('SETTLE')(f));
    await holdIn('PREP');

    // Round 3, the leader round: both on one pair field, Mira's page runs it and drops mid-battle;
    // Kal's replica takes over, and Mira, back, is told so. Nobody reports the field's end here: a
    // small team life runs out, the stand-in ends the fields, and with no result in the grace
    // (long enough that the reports below are heard first) their runs decide the round.
    await a.after(mark, (f) => phase('PREP')(f) && f.round === 3);
    for (const id of [a.id, b.id, bot]) await control('match-edit', { playerId: id, lp: 1 });
    await control('match-timers', { scale: LONG_GRACE_SCALE });
    mark = a.mark();
    a.opts.report = false;
    b.opts.report = false;
    await allReady(a, b);
    // Held, the overtime drain waits until the reports below are heard.
    await holdIn('FINAL_ASSAULT');
    const boss = await a.after(mark, phase('FINAL_ASSAULT'));
    expect(boss.fields).toMatchObject([
      { fieldId: 'b1', kind: 'boss', players: [a.id, b.id] },
      { fieldId: 'b2', kind: 'boss', players: [bot] },
    ]);
    const bossStart = await a.after(mark, (f) => f.t === 'b.start' && f.kind === 'boss');
    const bossId = bossStart.battleId;
    expect(bossStart.authoritative).toBe(true);
    expect(bossStart.spec.players.map((p: Rec) => [p.playerId, p.side, p.colOffset])).toEqual([
      [a.id, 'L', 0],
      [b.id, 'R', 8],
    ]);
    expect(await b.after(0, startOf(bossId))).toMatchObject({ authoritative: false });
    const progressOf = async () =>
      ((await state()).battles as Rec[]).find((x) => x.battleId === bossId)?.progressCount;
    /** A leader-field progress report of `p` with the pool damage it counted. */
    const report = (p: MatchPlayer, gt: number, bossDmg: number, extra: Rec = {}) =>
      p.send({
        t: 'b.progress',
        battleId: bossId,
        gt,
        killed: 0,
        total: 1,
        leaks: 0,
        bossDmg,
        done: false,
        ...extra,
      });
    // A replica's progress counts for nothing.
    report(b, 1, 5);
    const bm = b.mark();
    a.ws.terminate();
    const handed = await b.after(bm, (f) => startOf(bossId)(f) && f.authoritative);
    expect(handed.elapsed).toBeGreaterThan(0);
    const back = await matchPlayer(s.url, 'Mira', a.token);
    expect(back.id).toBe(a.id);
    back.opts.report = false;
    expect(await back.after(0, startOf(bossId))).toMatchObject({ authoritative: false });
    expect(await back.after(0, (f) => f.t === 'b.end')).toMatchObject({
      battleId: bossId,
      reason: 'takeover',
    });
    // Only the new authority reports now, what its battle has done once Mira's lineup has hit the
    // leader; its damage falls on the one pool, acknowledged to every field.
    const page = await battlePage(bossStart);
    let honest = page.at(2);
    while (!honest.done && !(honest.bossDmg > 0)) honest = page.at(honest.gt + 1);
    expect(honest.bossDmg).toBeGreaterThan(0);
    await atGameTime(bossStart, honest.gt);
    const before = await progressOf();
    report(back, honest.gt, 9);
    const pm = b.mark();
    const tm = back.mark();
    // Kal claims the whole pool as its own share: its battle shows no such share, so it is no news.
    const by = { [b.id]: boss.bossHp.max };
    report(b, honest.gt, honest.bossDmg, { by });
    expect(await b.after(pm, (f) => f.t === 'b.pool')).toMatchObject({
      hp: boss.bossHp.max - honest.bossDmg,
      acked: { b1: honest.bossDmg },
    });
    const later = page.at(honest.gt + 1);
    await atGameTime(bossStart, later.gt);
    report(b, later.gt, later.bossDmg, { by });
    expect(await progressOf()).toBe(before + 2);
    await b.after(pm, (f) => f.t === 'b.pool' && f.acked.b1 === later.bossDmg);
    expect(back.frames.slice(tm).filter((f) => f.t === 'm.ticker' && f.type === 'BOSS_HIT')).toEqual([]);
    await holdIn(null);
    const result = await back.after(0, (f) => f.t === 'm.result');
    expect(result.players.map((p: Rec) => p.playerId)).toEqual([a.id, b.id, bot]);
    expect(result.victory).toBe(false);
    expect(await v.after(0, (f) => f.t === 'm.result')).toMatchObject({ matchId: result.matchId });

    const battles = (await state()).battles as Rec[];
    expect(battles.find((x) => x.fieldId === 'b1')).toMatchObject({ playerId: b.id, replicas: [a.id] });
    // Every battle before the leader round was confirmed by the stand-in's own run; the bot's were run by it.
    for (const x of battles.filter((y) => y.kind !== 'boss')) {
      if (x.playerId === bot) expect([x.battleId, x.serverRun, x.verdict]).toEqual([x.battleId, true, null]);
      else expect([x.battleId, x.verdict]).toEqual([x.battleId, 'match']);
      expect(x.standinHash).toBeTruthy();
    }
    for (const p of [a, b, v, back]) expect(p.unreadable).toEqual([]);
  });
});

describe('a forged joint defence on the stand-in', () => {
  it('moves the leakers’ rows and charges them only as far as the defence’s own run bears out', {
    timeout: 90_000,
  }, async () => {
    const { a, b, v } = await coopAtPrep();
    // Mira fields a strong lineup, Kal none: Kal leaks, Mira defends and leaves nothing standing.
    await lineUp(a);
    const mark = a.mark();
    const bm = b.mark();
    // Mira's page adds twenty enemies it never spawned, all of them Kal's, to the defence's result.
    let spawned: Rec[] = [];
    a.opts.report = (battleId, result) =>
      battleId.endsWith('-u')
        ? {
            ...result,
            unspawned: Array.from({ length: 20 }, () => ({
              enemyKey: spawned[0]!.enemyKey,
              sourcePlayerId: b.id,
              tag: null,
              time: 1,
            })),
          }
        : result;
    await allReady(a, b);
    await holdIn('COMBAT');
    await a.after(mark, settled('COMBAT'));
    await holdIn('UNITE');
    const unite = await a.after(mark, phase('UNITE'));
    expect(unite.unite.leakers).toContain(b.id);
    expect(unite.unite.helpers[0]).toBe(a.id);
    const leaked = unite.players.find((p: Rec) => p.playerId === b.id).uniteLeft;
    const start = await a.after(mark, (f) => f.t === 'b.start' && f.kind === 'unite');
    spawned = start.spec.spawns;
    // And claims, a second in, that Kal has a hundred thousand enemies still standing.
    await atGameTime(start, 1);
    a.send({
      t: 'b.progress',
      battleId: start.battleId,
      gt: 1,
      killed: 0,
      total: leaked,
      leaks: 0,
      done: false,
      left: { [b.id]: 99_999 },
    });
    await a.after(mark, settled('UNITE'));
    const rows = b.frames
      .slice(bm)
      .filter((f) => phase('UNITE')(f))
      .map((f) => f.players.find((p: Rec) => p.playerId === b.id).uniteLeft);
    expect(rows.length).toBeGreaterThan(1);
    expect(Math.max(...rows)).toBeLessThanOrEqual(leaked);
    await holdIn('SP_DRAFT');
    await b.after(bm, phase('SETTLE'));
    expect(b.priv().lastRound).toMatchObject({ leaks: leaked, lpLost: 0 });
    expect(((await state()).battles as Rec[]).find((x) => x.battleId === start.battleId)).toMatchObject({
      verdict: 'match',
    });
    for (const p of [a, b, v]) p.ws.terminate();
  });
});

describe('forged figures shown to teammates', () => {
  it('shows the runs’ own kills, totals, pending life and enemies left, whatever a page claims above or below them', {
    timeout: 90_000,
  }, async () => {
    const { a, b, v } = await coopAtPrep();
    // Mira fields a strong lineup, Kal none: Mira kills, Kal leaks, and Mira defends Kal's leaks.
    await lineUp(a);
    // Neither page runs its battles: the test speaks for them, within a grace long enough for it.
    for (const p of [a, b]) p.opts.report = false;
    await control('match-timers', { scale: LONG_GRACE_SCALE });
    const mark = a.mark();
    const marks = new Map([a, b].map((p) => [p, p.mark()]));
    await allReady(a, b);
    await holdIn('COMBAT');
    const own = async (p: MatchPlayer) => {
      const from = marks.get(p)!;
      const start = await p.after(from, (f) => f.t === 'b.start' && f.kind === 'normal' && f.authoritative);
      return { start, page: await battlePage(start) };
    };
    /** The first report of the page at which `pred` holds. */
    const firstWhen = (page: Rec, pred: (r: Rec) => boolean) => {
      let r = page.at(1);
      while (!page.battle.finished && !pred(r)) r = page.at(page.battle.time + 0.5);
      expect(pred(r)).toBe(true);
      return r;
    };
    const field = (f: Rec, p: MatchPlayer) => f.fields?.find((x: Rec) => x.fieldId === 'n:' + p.id)?.progress;
    const row = (f: Rec, p: MatchPlayer) => f.players.find((x: Rec) => x.playerId === p.id);
    /**
     * The teammate's view of `p`'s field once it shows the forged total, or what `shown` looks for
     * of the run's figures.
     */
    const seen = (viewer: MatchPlayer, from: number, p: MatchPlayer, shown: (f: Rec) => boolean) =>
      viewer.after(from, (f) => phase('COMBAT')(f) && (field(f, p)?.total === 1 || shown(f)));
    // Mira's page says it killed nothing of one enemy and leaked ten, once its run has killed.
    const mira = await own(a);
    const miraHonest = firstWhen(mira.page, (r) => r.killed > 0);
    let from = b.mark();
    a.send({ ...miraHonest, killed: 0, total: 1, leaks: 10 });
    let f = await seen(b, from, a, (x) => field(x, a).killed === miraHonest.killed);
    expect(field(f, a)).toMatchObject({ killed: miraHonest.killed, total: miraHonest.total });
    expect(row(f, a).pendingLp).toBe(miraHonest.leaks);
    // Kal's says it killed 99 999 of one and leaked nothing, once its run has leaked.
    const kal = await own(b);
    const kalHonest = firstWhen(kal.page, (r) => r.leaks > 0);
    from = a.mark();
    b.send({ ...kalHonest, killed: 99_999, total: 1, leaks: 0 });
    f = await seen(a, from, b, (x) => row(x, b).pendingLp === kalHonest.leaks);
    expect(field(f, b)).toMatchObject({ killed: kalHonest.killed, total: kalHonest.total });
    expect(row(f, b).pendingLp).toBe(kalHonest.leaks);
    await a.after(mark, settled('COMBAT'));
    await holdIn('UNITE');

    // The joint defence: Mira's page says every enemy of Kal's is cleared once its run has
    // cleared some, then that none is.
    const unite = await a.after(mark, phase('UNITE'));
    const leaked = row(unite, b).uniteLeft;
    const start = await a.after(mark, (x) => x.t === 'b.start' && x.kind === 'unite');
    const page = await battlePage(start);
    const left = (r: Rec) => r.left?.[b.id] ?? 0;
    const cleared = firstWhen(page, (r) => left(r) < leaked);
    const uniteSeen = (from: number, claimed: number) =>
      b.after(from, (x) => phase('UNITE')(x) && [left(cleared), claimed].includes(row(x, b).uniteLeft));
    from = b.mark();
    a.send({ ...cleared, left: { [b.id]: 0 } });
    expect(row(await uniteSeen(from, 0), b).uniteLeft).toBe(left(cleared));
    from = b.mark();
    a.send({ ...cleared, left: { [b.id]: leaked } });
    expect(row(await uniteSeen(from, leaked), b).uniteLeft).toBe(left(cleared));
    for (const p of [a, b, v]) p.ws.terminate();
  });
});

describe('server-run combat on the stand-in', () => {
  it('streams each field to its players and watchers, re-pushes it after a reconnection, and settles from its own run', {
    timeout: 60_000,
  }, async () => {
    await control('match-script', { script: 'short', seed: 91, speed: 12 });
    const { a, b, v } = await coopAtPrep();
    expect(await control('combat-mode', { playerId: a.id, mode: 'server' })).toEqual({
      combatMode: 'server',
    });
    const [ma, mb, mv] = [a.mark(), b.mark(), v.mark()];
    await allReady(a, b);
    await holdIn(null);
    const combat = await a.after(ma, (f) => phase('COMBAT')(f) && f.fields?.length === 3);
    expect(combat.combatMode).toBe('server');
    const own = (p: MatchPlayer) => 'n:' + p.id;
    const meta = await a.after(ma, (f) => f.t === 'm.field' && f.fieldId === own(a));
    expect(meta).toMatchObject({ kind: 'normal', live: true, players: [a.id] });
    expect(Array.isArray(meta.units)).toBe(true);
    await a.after(ma, (f) => f.t === 'b.snap' && f.fieldId === own(a) && f.gt > 0);
    await b.after(mb, (f) => f.t === 'b.snap' && f.fieldId === own(b));
    expect(a.frames.slice(ma).some((f) => f.t === 'b.start')).toBe(false);
    // Kal's page sees only its own field; the spectator, once it asks, Mira's.
    expect(b.frames.slice(mb).some((f) => f.fieldId === own(a))).toBe(false);
    expect((await v.ask('g.watch', { fieldId: own(a) })).t).toBe('ok');
    expect(await v.after(mv, (f) => f.t === 'm.field')).toMatchObject({ fieldId: own(a), live: true });
    await v.after(mv, (f) => f.t === 'b.snap' && f.fieldId === own(a));
    // Twenty snapshots a second, give or take the timer: counted over ten ticks of a timer of the
    // same rate in this process (the stand-in's own), which a busy machine slows just as much.
    const snaps = async (p: MatchPlayer, from: number) => {
      await new Promise<void>((done) => {
        let ticks = 0;
        const t = setInterval(() => {
          if (++ticks < 10) return;
          clearInterval(t);
          done();
        }, 1000 / SNAP_HZ);
      });
      return p.frames.slice(from).filter((f) => f.t === 'b.snap' && f.fieldId === own(p)).length;
    };
    const n = await snaps(a, a.mark());
    expect(n).toBeGreaterThanOrEqual(6);
    expect(n).toBeLessThanOrEqual(14);
    // Kal drops and comes back: its field is pushed again within 1500 ms of the welcome.
    b.ws.terminate();
    const back = await matchPlayer(s.url, 'Kal', b.token);
    const welcomed = Date.now();
    const again = await back.after(0, (f) => f.t === 'm.field' && f.fieldId === own(b));
    expect(Date.now() - welcomed).toBeLessThan(1500);
    expect(again.live).toBe(true);
    await back.after(0, phase('COMBAT'));
    await a.after(ma, phase('SETTLE'));
    const streamed = ((await state()).battles as Rec[]).filter((x) => x.streamed);
    expect(streamed.length).toBeGreaterThanOrEqual(3);
    for (const x of streamed) expect([x.battleId, x.verdict]).toEqual([x.battleId, 'match']);
    // The spectator leaves as the page's exit does: g.leave gives nothing up, room.leave frees the seat.
    const left = a.mark();
    expect((await v.ask('g.leave')).t).toBe('ok');
    expect((await v.ask('room.leave')).t).toBe('ok');
    expect(await a.after(left, (f) => f.t === 'room.state')).toMatchObject({ spectators: [] });
    for (const p of [a, back, v]) expect(p.unreadable).toEqual([]);
  });
});
