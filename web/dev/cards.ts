// Developer page of the unit detail card: every body from the fixture data, docked left and right,
// with and without live statistics. Not linked from the game.
import '../styles/index.css';
import './gallery.css';
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { useData } from '../client/data.js';
import { DetailPanel, type DetailTarget, resolveDetail } from '../client/ui/cards/index.js';
import { Button, MicroLabel, UiHosts } from '../client/ui/components/index.js';
import { html } from '../client/ui/html.js';
import assets from '../data/assets.json';
import bonds from '../data/bonds.json';
import chess from '../data/chess.json';
import enemies from '../data/enemies.json';
import factions from '../data/factions.json';
import garrisons from '../data/garrisons.json';
import items from '../data/items.json';
import local from '../data/local-assets.json';
import tokens from '../data/tokens.json';
import { indexPieces } from '../shared/match/placement.js';
import { serveDevFiles } from './demoData.js';

serveDevFiles({
  chess,
  items,
  enemies,
  tokens,
  bonds,
  garrisons,
  factions,
  'assets.json': assets,
  'local-assets.json': local,
});
const FILES = ['chess', 'items', 'enemies', 'tokens', 'bonds', 'garrisons', 'factions', 'assets', 'local'];

const OWNER = 'chess_char_3_19_a';
/**
 * The uids join this state to the scenes below, which ask for pieces 1, 2, 3 and 4 by number.
 * Token 3 names piece 1 as its owner, so renumbering one means changing the other and the scenes
 * too.
 */
const PRIV = {
  board: [
    {
      uid: 1,
      kind: 'chess',
      id: OWNER,
      row: 10,
      col: 4,
      items: [
        { uid: 11, id: 'item_badge_a' },
        { uid: 12, id: 'item_morph_swift_a' },
      ],
    },
    { uid: 2, kind: 'chess', id: 'chess_char_4_12_b', golden: true, row: 10, col: 5, items: [] },
    { uid: 3, kind: 'token', id: 'token_10029_tisteith_hound', ownerUid: 1, count: 2, row: 11, col: 4 },
  ],
  hand: [{ uid: 4, kind: 'item', id: 'item_morph_stead_a' }],
};
/**
 * Built once and shared by both docks in every scene. The sell and destroy callbacks just log, so
 * nothing here has to be rebuilt.
 */
const PIECES = indexPieces(PRIV);
/**
 * One bond at its first threshold (3 of 3, tier 1) and one still below it (1 of 2, tier 0), so
 * both states can be seen.
 */
const BONDS = [
  { bondId: 'toumaelShip', count: 3, tier: 1, active: true, thresholds: [3, 6] },
  { bondId: 'steadShip', count: 1, tier: 0, active: false, thresholds: [2, 3], harmony: 1 },
];
const OFF = new Set(['swiftShip']);
const LOADOUT = { chess_char_4_12_a: { skill: 1, module: 'uniequip_003_trofil' } };

/** A live source that moves, as the battle runner's does. */
function battleSource(base: Record<string, number>, extra: Record<string, unknown> = {}) {
  // Returns a function, not a snapshot: each call works out the figures for that moment from the
  // start time captured here. The prep scene passes a plain object as its live value instead.
  const start = performance.now();
  return () => {
    // The tick advances every 250 ms and wraps after 40, a ten-second loop. Each tick takes 2% of
    // full health: with maxHp 2600, tick 10 gives 2080 and tick 39 gives 572, then it jumps back
    // to 2600.
    const t = Math.floor((performance.now() - start) / 250) % 40;
    // Spread order matters: atk and interval come after the base figures and replace them (700
    // becomes 840, 1.5 becomes 1.275), while base keeps the unmodified numbers for comparison.
    // Anything in extra overrides all of these.
    return {
      src: 'battle',
      hp: Math.max(0, base.maxHp! - t * base.maxHp! * 0.02),
      ...base,
      atk: base.atk! * 1.2,
      interval: base.interval! * 0.85,
      base,
      ...extra,
    };
  };
}

interface Scene {
  left: { target: DetailTarget; live?: unknown; editable?: boolean; snapHp?: unknown };
  right: { target: DetailTarget; live?: unknown; editable?: boolean; snapHp?: unknown };
}

/**
 * The keys double as the values of the card query parameter. Each scene is a factory, so a battle
 * source starts its clock when the page mounts, not when this table is evaluated.
 */
const SCENES: Record<string, { label: string; scene: () => Scene }> = {
  chess: {
    label: '干员',
    scene: () => ({
      left: {
        target: { kind: 'piece', uid: 1 },
        editable: true,
        live: {
          src: 'prep',
          maxHp: 1500,
          atk: 460,
          def: 108,
          res: 10,
          interval: 1.6,
          blockCnt: 1,
          base: { maxHp: 1350, atk: 452, def: 108, res: 10, interval: 1.6, blockCnt: 1 },
        },
      },
      right: {
        target: { kind: 'unit', unit: { id: 7, uid: 2, side: 'player', defId: 'chess_char_4_12_b' } },
        live: battleSource(
          { maxHp: 2600, atk: 700, def: 330, res: 10, interval: 1.5, blockCnt: 2 },
          {
            range: [
              [0, 0],
              [0, 1],
              [0, 2],
              [1, 1],
              [-1, 1],
            ],
          },
        ),
      },
    }),
  },
  plain: {
    label: '干员（无实时）',
    // Names units by record id instead of by uid, so the worn item has to be listed in the target
    // itself. With no live value or editable flag, the dock passes null and false.
    scene: () => ({
      left: {
        target: {
          kind: 'chess',
          id: 'chess_char_5_40_a',
          hint: '再获得 1 名可晋升为精锐',
          items: ['item_sword_a'],
        },
      },
      right: { target: { kind: 'chess', id: 'chess_char_1_05_b' } },
    }),
  },
  item: {
    label: '道具',
    scene: () => ({
      left: { target: { kind: 'item', id: 'item_badge_a' } },
      right: { target: { kind: 'piece', uid: 4 }, editable: true },
    }),
  },
  enemy: {
    label: '敌人',
    scene: () => ({
      left: { target: { kind: 'enemy', id: 'enemy_1006_shield', count: 3 } },
      right: {
        target: { kind: 'unit', unit: { id: 30, side: 'enemy', defId: 'enemy_1001_bigbo' } },
        live: battleSource(
          { maxHp: 60000, atk: 1200, def: 600, res: 40, interval: 4, moveSpeed: 0.4 },
          { silenced: true },
        ),
      },
    }),
  },
  token: {
    label: '召唤物',
    // Both sides show the same stack, uid 3: the left as a prepared piece with a fixed 600 of 800
    // health, the right as a fighting unit whose health moves.
    scene: () => ({
      left: { target: { kind: 'piece', uid: 3 }, snapHp: { hp: 600, max: 800 } },
      right: {
        target: {
          kind: 'unit',
          unit: { id: 9, uid: 3, side: 'player', defId: 'token_10029_tisteith_hound' },
        },
        live: battleSource({ maxHp: 800, atk: 220, def: 80, interval: 1, blockCnt: 1 }),
      },
    }),
  },
};

const initial = new URLSearchParams(location.search).get('card') ?? 'chess';

function CardsPage() {
  const ready = useData(FILES);
  // The own-property check sends an unknown name, and inherited ones such as toString, back to the
  // chess scene. The lookup of the current scene relies on the key being valid.
  const [key, setKey] = useState(Object.hasOwn(SCENES, initial) ? initial : 'chess');
  // The lazy initialiser builds every scene once. Building them during render would restart the
  // falling health and hand the panels a new live function each time.
  const [scene] = useState(() => new Map(Object.entries(SCENES).map(([k, s]) => [k, s.scene()])));
  const current = scene.get(key)!;
  // The detail stays null until the data files are ready. The scene name is part of the panel's
  // key, so switching scenes mounts new panels and carries no panel state over.
  const dock = (side: 'left' | 'right') => {
    const slot = current[side];
    return html`<${DetailPanel}
      key=${`${key}-${side}`}
      detail=${ready ? resolveDetail(slot.target, PIECES) : null}
      side=${side}
      live=${slot.live ?? null}
      editable=${!!slot.editable}
      snapHp=${slot.snapHp ?? null}
      bonds=${BONDS}
      offBonds=${OFF}
      loadout=${LOADOUT}
      onBond=${(id: string) => console.info('[dev] bond', id)}
      onSell=${(p: { uid: number }) => console.info('[dev] sell', p.uid)}
      onDestroy=${(p: { uid: number }) => console.info('[dev] destroy', p.uid)}
      onClose=${() => console.info('[dev] close', side)}
    />`;
  };
  return html`<div class="gal gal--cards">
    <header class="gal__head">
      <div>
        <${MicroLabel} tone="mint">KESTRUNE · DETAIL CARDS</${MicroLabel}>
        <h1 class="gal__title">详情卡</h1>
      </div>
      <div class="gal__modes" role="tablist" aria-label="卡片">
        ${Object.entries(SCENES).map(
          ([k, s]) =>
            html`<${Button} size="sm" variant=${k === key ? 'primary' : 'secondary'} onClick=${() => setKey(k)}>${s.label}</${Button}>`,
        )}
        <span class="gal__ready">${ready ? 'DATA · READY' : 'DATA · LOADING'}</span>
      </div>
    </header>
    ${dock('left')}
    ${dock('right')}
    <${UiHosts} />
  </div>`;
}

render(html`<${CardsPage} />`, document.getElementById('cards-dev')!);
