// Operator traits in stand-in matches: every between-rounds trait key of the fixture data fires on
// its own event type with its own parameters, carried by a test operator of a copy of the fixture
// data; and one round in which a trait, a strategy, a bond and a draft card all act shows the
// engine's dispatch order: traits price first, a card's battle entry is settled at the end of the
// preparation before the leftover funds go, and the global handlers' facts reach the battle.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';
import { dataFile } from '../../support/fixtureData.js';
import { type MatchPlayer, soloInBandDraft } from '../../support/matchPlayer.js';
import { standinControls } from '../../support/standinControl.js';

type Rec = Record<string, any>;
/** Starting and closing a stand-in loads the rule modules: slow on a busy machine. */
const HOOK_TIMEOUT_MS = 60_000;
const DATA = new URL('../../../web/data/', import.meta.url).pathname;
const garrisons = dataFile('garrisons.json');
const chess = dataFile('chess.json');
const pools = dataFile('choices.json').pools;

/** The test operator that carries the trait `gid` alone: a tier-1 operator of the blade and watch bonds. */
const carrier = (gid: string) => 'chess_t' + gid.replace('garrison_', '');
const KAETRAL = 'kaetralShip';
const TOUMAEL = 'toumaelShip';
const VISI = 'visiShip';
/** Fixture operators without traits between rounds: two more blades (one of tier 2) and a watcher. */
const BLADE = 'chess_char_1_02_a';
const BLADE_2 = 'chess_char_2_05_a';
const WATCH = 'chess_char_1_08_a';
const VISI_MEMBERS = ['chess_visi_a', 'chess_visi_b'];
const PRICED = 'chess_tprice';

let dir: string;
/** The operators of the copied data, test operators included. */
let testChess: Rec = {};
let s: Standin;

/** The fixture data with a carrier operator per trait and the few operators the order round needs. */
function writeData(): string {
  const out = mkdtempSync(join(tmpdir(), 'kestrune-traits-'));
  cpSync(DATA, out, { recursive: true });
  const base = chess['chess_char_1_05_a'];
  const op = (chessId: string, o: Rec) => {
    const { goldenId: _g, baseId: _b, ...rest } = base;
    // Kept out of the shop's rolls: only the rows place them.
    return { ...rest, chessId, id: chessId, name: chessId, visible: false, garrisonIds: [], ...o };
  };
  const own: Rec = { ...JSON.parse(readFileSync(join(out, 'chess.json'), 'utf8')) };
  for (const [gid, g] of Object.entries<Rec>(garrisons))
    if (g.eventType !== 'IN_BATTLE' && gid.endsWith('_a'))
      own[carrier(gid)] = op(carrier(gid), { garrisonIds: [gid] });
  for (const id of VISI_MEMBERS) own[id] = op(id, { bonds: [VISI] });
  own[PRICED] = op(PRICED, { tier: 4, bonds: ['divoulShip'], garrisonIds: ['garrison_41_a'] });
  writeFileSync(join(out, 'chess.json'), JSON.stringify(own));
  testChess = own;
  return out;
}

beforeAll(async () => {
  dir = writeData();
  s = await startStandin({ port: 0, dataDir: dir });
  await control('match-timers', { scale: 0.05 });
  await control('match-script', { script: 'short', seed: 31, speed: 50 });
}, HOOK_TIMEOUT_MS);
afterAll(async () => {
  await s?.close();
  rmSync(dir, { recursive: true, force: true });
}, HOOK_TIMEOUT_MS);

const { control } = standinControls(() => s.url);
const phase =
  (p: string, round = 1) =>
  (f: Rec) =>
    f.t === 'm.public' && f.phase === p && f.round === round;

interface Setup {
  board?: Rec[];
  hand?: Rec[];
  gain?: Rec[];
  funds?: number;
  layers?: Record<string, number>;
  bandId?: string;
}

/** A solo match in its strategy draft, set up, then in round 1's preparation; the stand-in runs its battles. */
async function soloPrep(name: string, setup: Setup, draft = false): Promise<MatchPlayer> {
  const { a, from } = await soloInBandDraft(s.url, name);
  a.opts.report = false;
  expect(await control('combat-mode', { playerId: a.id, mode: 'server' })).toEqual({ combatMode: 'server' });
  await control('match-edit', { playerId: a.id, funds: 20, ...setup });
  await a.ask('g.band', { bandId: 'band_lethidei' });
  await a.after(from, phase(draft ? 'SP_DRAFT' : 'PREP'));
  await sync(a);
  return a;
}

/** The match ends and the player gives its room and socket back: one address hosts a few rooms at most. */
async function done(a: MatchPlayer) {
  await control('finish', { playerId: a.id });
  expect((await a.ask('room.leave')).t).toBe('ok');
  a.ws.close();
}

/** Every push sent before it has reached the player when a request's answer comes back. */
const sync = (a: MatchPlayer) => a.ask('g.unitStats', { seq: 1 });

const layers = (a: MatchPlayer, bondId: string): number =>
  a.priv().bonds.find((b: Rec) => b.bondId === bondId)?.layers ?? 0;
const handIds = (a: MatchPlayer): string[] =>
  a
    .priv()
    .hand.filter(Boolean)
    .map((p: Rec) => p.id);
const uidOf = (a: MatchPlayer, id: string): number =>
  [...a.priv().board, ...a.priv().hand].find((p: Rec) => p?.id === id).uid;

/** Ends round 1's preparation; to "PREP": through the battle (and round 2's draft, first card) to round 2's. */
async function ready(a: MatchPlayer, next: 'COMBAT' | 'PREP') {
  const from = a.mark();
  expect((await a.ask('g.ready', { ready: true })).t).toBe('ok');
  if (next === 'PREP') {
    const f = await a.after(from, (x) => phase('SP_DRAFT', 2)(x) || phase('PREP', 2)(x));
    if (f.phase === 'SP_DRAFT') expect((await a.ask('g.choice', { idx: 0 })).t).toBe('ok');
  }
  await a.after(from, phase(next, next === 'PREP' ? 2 : 1));
  await sync(a);
}
async function refresh(a: MatchPlayer, times: number) {
  for (let i = 0; i < times; i++) expect((await a.ask('g.refresh')).t).toBe('ok');
}

/** Three blades on row 2 facing right: the blade bond active; the carrier (if any) at column 3. */
const bladeRow = (self: string | null): Rec[] => [
  { kind: 'chess', id: BLADE, row: 2, col: 2 },
  ...(self ? [{ kind: 'chess', id: self, row: 2, col: 3 }] : []),
  { kind: 'chess', id: BLADE_2, row: 2, col: 5 },
];
const activeBlades = [...bladeRow(null), { kind: 'chess', id: 'chess_char_1_01_a', row: 4, col: 2 }];
const t = (n: number) => carrier('garrison_' + String(n).padStart(2, '0') + '_a');
const tierOneOf = (pool: string) => (pools[pool].weighted as [string, number][]).map(([id]) => id);

/**
 * [trait key, record, event, setup, what the player does, what it reads, the change expected].
 * The setup is made before round 1's preparation starts.
 */
const ROWS: [
  string,
  string,
  string,
  Setup,
  (a: MatchPlayer) => Promise<void>,
  (a: MatchPlayer) => unknown,
  unknown,
][] = [
  [
    'SERVER_ADD_BOND',
    'garrison_30_a',
    'SERVER_GAIN',
    { gain: [{ id: t(30) }] },
    async () => {},
    (a) => layers(a, TOUMAEL),
    2,
  ],
  [
    'SERVER_ADD_BOND_CHESS_ALL',
    'garrison_31_a',
    'SERVER_PREP_START',
    { board: bladeRow(t(31)) },
    async () => {},
    (a) => [layers(a, KAETRAL), layers(a, TOUMAEL)],
    [1, 0],
  ],
  [
    'SERVER_ADD_BOND_METHOD',
    'garrison_32_a',
    'SERVER_PREP_FIN',
    { board: bladeRow(t(32)) },
    (a) => ready(a, 'COMBAT'),
    (a) => layers(a, KAETRAL),
    3,
  ],
  [
    'SERVER_ADD_MULTIPLE_BOND',
    'garrison_33_a',
    'SERVER_GAIN',
    { gain: [{ id: t(33) }] },
    async () => {},
    (a) => [layers(a, KAETRAL), layers(a, TOUMAEL)],
    [6, 3],
  ],
  [
    'SERVER_ADD_BOND_ACTIVATED_MOST_LAYER',
    'garrison_34_a',
    'SERVER_PREP_FIN',
    { board: activeBlades, hand: [{ id: t(34) }] },
    (a) => ready(a, 'COMBAT'),
    (a) => layers(a, KAETRAL),
    1,
  ],
  [
    'SERVER_ADD_ACT_BOND_DIFF_LV_MOST_LAYER',
    'garrison_35_a',
    'SERVER_PREP_FIN',
    { board: activeBlades, hand: [{ id: t(35) }] },
    (a) => ready(a, 'COMBAT'),
    (a) => layers(a, KAETRAL),
    2,
  ],
  [
    'SERVER_ADD_BOND_IN_HAND',
    'garrison_36_a',
    'SERVER_PREP_FIN',
    { board: activeBlades, hand: [{ id: t(36) }, { id: BLADE }] },
    (a) => ready(a, 'COMBAT'),
    (a) => layers(a, KAETRAL),
    2,
  ],
  [
    'SERVER_ADD_BOND_POSITION',
    'garrison_37_a',
    'SERVER_PREP_FIN',
    { board: bladeRow(t(37)) },
    (a) => ready(a, 'COMBAT'),
    (a) => layers(a, KAETRAL),
    2,
  ],
  [
    'SERVER_ADD_BOND_ROUND_COIN_COST',
    'garrison_38_a',
    'SERVER_PREP_FIN',
    { hand: [{ id: t(38) }] },
    async (a) => {
      await refresh(a, 3);
      await ready(a, 'COMBAT');
    },
    (a) => layers(a, TOUMAEL),
    1,
  ],
  [
    'SERVER_ADD_REFRESH_CNT_MULTIPLIER_BOND_LAYER',
    'garrison_39_a',
    'SERVER_PREP_FIN',
    { hand: [{ id: t(39) }] },
    async (a) => {
      await refresh(a, 2);
      await ready(a, 'COMBAT');
    },
    (a) => layers(a, KAETRAL),
    2,
  ],
  [
    'SERVER_GAIN_BOND_LAYER_BY_REFRESH_CNT',
    'garrison_40_a',
    'SERVER_REFRESH_SHOP',
    { hand: [{ id: t(40) }] },
    (a) => refresh(a, 2),
    (a) => layers(a, TOUMAEL),
    2,
  ],
  [
    'SERVER_CHESS_PRICE',
    'garrison_41_a',
    'SERVER_PRICE',
    {},
    async (a) => {
      await control('match-edit', { playerId: a.id, shop: [{ id: t(41) }, { id: WATCH }] });
      await sync(a);
    },
    (a) => a.priv().shop.slots.map((x: Rec) => x.price),
    [0, 1],
  ],
  [
    'SERVER_GAIN_EQUIP',
    'garrison_42_a',
    'SERVER_GAIN',
    { gain: [{ id: t(42) }] },
    async () => {},
    handIds,
    [t(42), 'item_sword_a'],
  ],
  [
    'SERVER_GAIN_FREE_REFRESH_COUNT',
    'garrison_43_a',
    'SERVER_PREP_START',
    { hand: [{ id: t(43) }] },
    async () => {},
    (a) => a.priv().shop.freeRefreshes,
    1,
  ],
  [
    'SERVER_GAIN_RANDOM_EQUIP_CHESS_IN_POOL',
    'garrison_44_a',
    'SERVER_PREP_START',
    { hand: [{ id: t(44) }] },
    (a) => ready(a, 'PREP'),
    (a) =>
      handIds(a)
        .slice(1)
        .map((id) => tierOneOf('pool_equip_t1').includes(id)),
    [true],
  ],
  [
    'SERVER_POOL_EQUIP',
    'garrison_45_a',
    'SERVER_GAIN',
    { gain: [{ id: t(45) }] },
    async () => {},
    (a) =>
      handIds(a)
        .slice(1)
        .map((id) => tierOneOf('pool_equip_t1').includes(id)),
    [true],
  ],
  [
    'SERVER_POOL_CHAR',
    'garrison_46_a',
    'SERVER_PREP_START',
    { board: bladeRow(t(46)) },
    async () => {},
    (a) => handIds(a).map((id) => tierOneOf('pool_char_1').includes(id)),
    [true],
  ],
  [
    'SERVER_MOST_BOND',
    'garrison_47_a',
    'SERVER_PREP_START',
    { board: bladeRow(t(47)) },
    async () => {},
    (a) => handIds(a).map((id) => testChess[id].bonds.includes(KAETRAL)),
    [true],
  ],
  [
    'SERVER_ONCE_GOLD',
    'garrison_48_a',
    'SERVER_GAIN',
    // Gained before round 1: its coin comes with round 1's funds.
    { gain: [{ id: t(48) }] },
    async () => {},
    (a) => a.priv().funds,
    'one more than without',
  ],
  [
    'SERVER_ONCE_GOLD_WITH_BOND_CONDITION',
    'garrison_04_a',
    'SERVER_PREP_FIN',
    { hand: [{ id: t(4) }], board: activeBlades },
    (a) => ready(a, 'PREP'),
    (a) => a.priv().funds,
    'one more than without',
  ],
  [
    'SERVER_SELL_CHESS_GAIN_SPECIAL_GOODS',
    'garrison_49_a',
    'SERVER_CHESS_SOLD',
    { hand: [{ id: t(49) }] },
    async (a) => {
      expect((await a.ask('g.sell', { uid: uidOf(a, t(49)) })).t).toBe('ok');
    },
    (a) => a.priv().shop.rewardOffer?.slots.every((x: Rec) => tierOneOf('pool_char_1').includes(x.id)),
    true,
  ],
  [
    'SERVER_TRIGGER_ANOTHER',
    'garrison_50_a',
    'SERVER_PREP_START',
    {
      board: [
        { id: t(50), row: 2, col: 2 },
        { id: t(30), row: 4, col: 6 },
      ],
    },
    async () => {},
    (a) => layers(a, TOUMAEL),
    2,
  ],
  [
    'SERVER_TRIGGER_FRONT_COUNT',
    'garrison_51_a',
    'SERVER_PREP_START',
    {
      board: [
        { id: t(51), row: 2, col: 2 },
        { id: t(30), row: 2, col: 3 },
      ],
    },
    async () => {},
    (a) => layers(a, TOUMAEL),
    2,
  ],
  [
    'SERVER_FRONT_SAME_EFFECT_PREP_FIN',
    'garrison_52_a',
    'SERVER_PREP_FIN',
    {
      board: [
        { id: t(52), row: 2, col: 2 },
        { id: t(39), row: 2, col: 3 },
      ],
    },
    async (a) => {
      await refresh(a, 1);
      await ready(a, 'COMBAT');
    },
    (a) => layers(a, KAETRAL),
    2,
  ],
  [
    'SERVER_FRONT_SAME_EFFECT_PREP_START',
    'garrison_53_a',
    'SERVER_PREP_START',
    {
      board: [
        { id: t(53), row: 2, col: 2 },
        { id: t(43), row: 2, col: 3 },
      ],
    },
    async () => {},
    (a) => a.priv().shop.freeRefreshes,
    2,
  ],
];

/** A player name of the row: names hold 12 characters at most. */
const nameOf = (gid: string) => 'T' + gid.replace('garrison_', '');

/** The same round without the trait's own carrier: what a row changes is measured against it. */
const withoutCarrier = (gid: string, setup: Setup): Setup => {
  const keep = (list?: Rec[]) => list?.filter((q) => q.id !== carrier(gid));
  return { ...setup, board: keep(setup.board), hand: keep(setup.hand), gain: keep(setup.gain) };
};

describe.concurrent('every trait key between rounds', () => {
  it.each(ROWS)(
    '%s (%s) fires on %s',
    { timeout: 120_000 },
    async (key, gid, event, setup, act, read, expected) => {
      expect([garrisons[gid].effectKey, garrisons[gid].eventType]).toEqual([key, event]);
      const a = await soloPrep(nameOf(gid), setup);
      await act(a);
      const got = read(a);
      await done(a);
      if (expected !== 'one more than without') return expect(got).toEqual(expected);
      const b = await soloPrep(nameOf(gid) + 'b', withoutCarrier(gid, setup));
      await act(b);
      const base = read(b);
      await done(b);
      expect(got).toBe((base as number) + 1);
    },
  );
});

describe("one round in the engine's dispatch order", () => {
  it("traits price first; a card's entry settles at the end of the preparation, before the leftover funds go", {
    timeout: 120_000,
  }, async () => {
    await control('match-script', { script: 'drafts', cards: ['choice_bench_heal_01'] });
    const a = await soloPrep(
      'Order',
      {
        board: VISI_MEMBERS.map((id, i) => ({ id, row: 1, col: 2 + i })),
        layers: { [VISI]: 80 },
      },
      true,
    );
    await control('combat-mode', { playerId: a.id, mode: 'client' });
    const from = a.mark();
    expect((await a.ask('g.choice', { idx: 0 })).t).toBe('ok');
    await a.after(from, phase('PREP'));
    await sync(a);
    const [picked] = a.priv().effects.filter((e: Rec) => e.key === 'choice:choice_bench_heal_01');
    expect(picked.params).toEqual({ prepOk: false });
    // The discount shop: the priced operator's own trait takes 1 off its 4, the strategy's first
    // purchase then caps it at 1 (the other way round it would come to 0); the visi bond takes 1 off its members.
    await control('match-edit', {
      playerId: a.id,
      bandId: 'band_vipeith',
      shop: [{ id: PRICED }, { id: VISI_MEMBERS[0] }, { id: WATCH }],
      // The bench reaches the card's five only after the pick.
      hand: [{ id: WATCH }, { id: WATCH }, { id: BLADE }, { id: BLADE }, { id: BLADE_2 }],
    });
    await sync(a);
    expect(a.priv().shop.slots.map((x: Rec) => x.price)).toEqual([1, 0, 1]);
    expect(a.priv().funds).toBeGreaterThan(0);
    const end = a.mark();
    expect((await a.ask('g.ready', { ready: true })).t).toBe('ok');
    const start = await a.after(end, (f) => f.t === 'b.start');
    await sync(a);
    const entry = a.priv().effects.find((e: Rec) => e.id === picked.id);
    expect(entry.params).toEqual({ prepOk: true, bench: 5 });
    expect(a.priv().funds).toBe(0);
    const input = start.spec.players.find((x: Rec) => x.playerId === a.id);
    expect(input.playerEffects.find((e: Rec) => e.id === picked.id).params).toEqual({
      prepOk: true,
      bench: 5,
    });
    // The global handlers ran first in the battle start's dispatch: their facts are in the input.
    expect(input.contentInfo).toMatchObject({ handUnits: 5 });
    await done(a);
  });
});
