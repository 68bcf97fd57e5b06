// The team a seat the stand-in plays has bought by a round of a mode: the stand-in's own match
// draw, shop rolls, purchases, merges, promotion offers and bot preparation over one player's
// state, round after round, with the funds the mode's script pays. The battles between the
// rounds and the content's between-rounds handlers play no part, so neither lost life nor a
// trait's extra funds changes what the team buys.
import { fileURLToPath } from 'node:url';
import { boardRequests } from '../../tools/standin/match/board.mjs';
import { botAdditions, playPrep } from '../../tools/standin/match/bots.mjs';
import { drawMatch, modeRecord } from '../../tools/standin/match/draw.mjs';
import { matchLookups, newPrivate, seatSeed } from '../../tools/standin/match/matches.mjs';
import { mergeAll } from '../../tools/standin/match/merges.mjs';
import { newSide } from '../../tools/standin/match/meta.mjs';
import { newPiece, refreshDerived } from '../../tools/standin/match/pieces.mjs';
import { loadRules } from '../../tools/standin/match/rules.mjs';
import { createOffers, rollShop, shopRequests } from '../../tools/standin/match/shop.mjs';
import { matchScript } from '../../tools/standin/match/tuning.mjs';
import type { Match, MatchContext, RequestHandler } from '../../tools/standin/match/types.mjs';
import { createRng } from '../../web/sim/rng.js';
import { dataFile } from './fixtureData.js';

type Rec = Record<string, any>;
const DIST = fileURLToPath(new URL('../../dist', import.meta.url));
const DATA = fileURLToPath(new URL('../../web/data', import.meta.url));
const FILES = [
  'config',
  'tuning',
  'chess',
  'items',
  'bonds',
  'bosses',
  'enemies',
  'stages',
  'waves',
  'tokens',
  'effects',
  'garrisons',
  'factions',
];
const BOT = 'bot-1';

/** The data files the match engine reads. */
const data: Rec = Object.fromEntries(FILES.map((name) => [name, dataFile(name + '.json')]));

let rulesLoad: Promise<any> | null = null;
/**
 * The stand-in's rules over the build, loaded once for every team of a test file: a file loads
 * them in its setup, so that no case's time carries the load.
 */
export const botRules = () => (rulesLoad ??= loadRules({ distDir: DIST, dataDir: DATA }));

/** A one-seat match of the mode, drawn by the seed, with the context its shop and board requests run in. */
async function shopMatch(modeId: string, seed: number) {
  const rules = await botRules();
  const mode = modeRecord(data.config, modeId);
  if (!mode) throw new Error('no mode ' + modeId);
  const script = matchScript(data.tuning, modeId, mode);
  const lookups = matchLookups(data);
  const rng = createRng(seed);
  const row = { playerId: BOT, seat: 0, name: 'AI', isBot: true, alive: true, status: 'acting', ready: true };
  // As in a match: the bot picks its additions by its seat's generator before any shop is rolled.
  const side = { ...newSide(createRng(seatSeed(seed, row.seat))), offers: [] };
  const additions = botAdditions(side.rng, data.chess);
  const m = {
    id: 'shop-' + seed,
    seed,
    rng,
    room: { code: 'SHOP', mode: mode.type === 'SINGLE' ? 'solo' : 'coop', members: () => [] },
    modeId,
    mode,
    script,
    round: 0,
    uidSeq: 0,
    facts: drawMatch(data, rng, mode),
    players: [row],
    priv: new Map([[BOT, newPrivate(row, script, null, additions)]]),
    side: new Map([[BOT, side]]),
  } as unknown as Match;
  const ctx = {
    data,
    rules,
    lookups,
    meta: { run: (_m: Match, _p: string, _hook: string, ev: Rec) => ev },
    script: () => script,
    newPiece,
    mergeAll: (mm: Match, playerId: string) => mergeAll(mm, playerId, ctx),
    ticker() {},
    richName: () => 'AI',
    get offers() {
      return offers;
    },
  } as unknown as MatchContext;
  const offers = createOffers(ctx);
  const priv = m.priv.get(BOT)!;
  const refresh = () =>
    refreshDerived(priv, {
      ...lookups,
      withGrants: rules.withGrants,
      disabled: new Set(m.facts.disabledBonds),
      layers: m.side.get(BOT)!.layers,
    });
  /** Every operator the bot's shop has offered. */
  const offered = new Set<string>();
  const note = () => {
    for (const slot of priv.shop.slots) if (slot?.kind === 'chess') offered.add(slot.id);
  };
  // Each request, as the preparation's guard runs it, leaves the derived counts up to date.
  const requests: Record<string, RequestHandler> = { 'g.ready': () => {} };
  for (const [t, handler] of Object.entries({ ...shopRequests, ...boardRequests }))
    requests[t] = (mm, r, f, c) => {
      handler(mm, r, f, c);
      refresh();
      note();
    };
  return { m, ctx, row, priv, script, refresh, requests, offered, note };
}

/**
 * The match and the bot's state after the preparation of round `through` (the leader round's, by
 * default): funds paid, the shop rolled and the bot's preparation played every round, leftover
 * funds and the temporary row cleared after each but the last.
 */
export async function botTeam(modeId: string, seed: number, through?: number) {
  const s = await shopMatch(modeId, seed);
  const last = through ?? s.script.bossRound;
  for (let round = 1; round <= last; round++) {
    s.m.round = round;
    s.priv.funds += s.script.funds(round);
    rollShop(s.m, BOT, s.ctx);
    s.refresh();
    s.note();
    playPrep(s.m, s.row as any, s.requests, s.ctx);
    if (round === last) break;
    s.priv.temp.fill(null);
    s.priv.funds = 0;
    s.ctx.offers.clear(s.m, BOT);
    s.refresh();
  }
  return s;
}
