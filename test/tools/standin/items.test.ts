// Item pieces between rounds in stand-in matches: each item's handler runs with its own piece and
// holder, so an equipped funds item pays when its holder's player gains operators, and a
// consume-on-equip pager offers operators of its holder's bonds.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';
import { dataFile } from '../../support/fixtureData.js';
import { type MatchPlayer, soloInBandDraft } from '../../support/matchPlayer.js';
import { standinControls } from '../../support/standinControl.js';

type Rec = Record<string, any>;
/** Starting and closing a stand-in loads the rule modules: slow on a busy machine. */
const HOOK_TIMEOUT_MS = 60_000;
let s: Standin;
const chess = dataFile('chess.json');

beforeAll(async () => {
  s = await startStandin({ port: 0 });
  await control('match-timers', { scale: 0.05 });
  await control('match-script', { script: 'short', seed: 41, speed: 50 });
}, HOOK_TIMEOUT_MS);
afterAll(async () => {
  await s?.close();
}, HOOK_TIMEOUT_MS);

const { control } = standinControls(() => s.url);
/** A blade operator; the funds item pays for blades that also carry its partner item. */
const BLADE = 'chess_char_1_02_a';
const FUNDS_ITEM = 'chess_item_6_03_e_a';
const PARTNER = 'chess_item_1_01_e_a';
const PAGER = 'chess_item_4_01_e_a';

/** Every push sent before it has reached the player when a request's answer comes back. */
const sync = (a: MatchPlayer) => a.ask('g.unitStats', { seq: 1 });

async function soloPrep(name: string): Promise<MatchPlayer> {
  const { a, from } = await soloInBandDraft(s.url, name);
  await a.ask('g.band', { bandId: 'band_lethidei' });
  await a.after(from, (f) => f.t === 'm.public' && f.phase === 'PREP');
  await sync(a);
  return a;
}

describe.concurrent('item pieces between rounds', { timeout: 60_000 }, () => {
  it('the funds item pays its holder\u2019s player for the first three operators gained in the round', async ({
    expect,
  }) => {
    const a = await soloPrep('Funds');
    await control('match-edit', {
      playerId: a.id,
      funds: 0,
      board: [{ id: BLADE, row: 2, col: 2, items: [FUNDS_ITEM, PARTNER] }],
    });
    await control('match-edit', {
      playerId: a.id,
      gain: Array.from({ length: 4 }, () => ({ id: 'chess_char_1_08_a' })),
    });
    await sync(a);
    expect(a.priv().funds).toBe(6);
    await control('finish', { playerId: a.id });
  });

  it('without its partner item the funds item pays nothing', async ({ expect }) => {
    const a = await soloPrep('NoPartner');
    await control('match-edit', {
      playerId: a.id,
      funds: 0,
      board: [{ id: BLADE, row: 2, col: 2, items: [FUNDS_ITEM] }],
    });
    await control('match-edit', { playerId: a.id, gain: [{ id: 'chess_char_1_08_a' }] });
    await sync(a);
    expect(a.priv().funds).toBe(0);
    await control('finish', { playerId: a.id });
  });

  it('the pager equipped on an operator offers operators sharing one of its bonds', async ({ expect }) => {
    const a = await soloPrep('Pager');
    await control('match-edit', {
      playerId: a.id,
      board: [{ id: BLADE, row: 2, col: 2 }],
      hand: [{ kind: 'item', id: PAGER }],
    });
    await sync(a);
    const pager = a.priv().hand.find((p: Rec) => p?.id === PAGER);
    const holder = a.priv().board[0];
    expect((await a.ask('g.equip', { itemUid: pager.uid, targetUid: holder.uid })).t).toBe('ok');
    const offer = a.priv().shop.rewardOffer;
    expect(offer.slots.length).toBeGreaterThan(0);
    for (const slot of offer.slots)
      expect(chess[slot.id].bonds.some((b: string) => chess[BLADE].bonds.includes(b))).toBe(true);
    await control('finish', { playerId: a.id });
  });
});
