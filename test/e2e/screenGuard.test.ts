// Every screen at every supported size, as a player meets it: reachable, uncovered, finger-sized
// controls with whole, legible labels, and Chinese drawn as glyphs. A new screen joins by adding
// one line to SCREENS: a name and how a player gets there from the lobby.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GEO } from '../../web/shared/constants.js';
// Rooms published in the hall, so that its cards are on screen.
import HALL_ROOMS from '../fixtures/hallRooms.json';
import { cutLines, cutTexts, layoutProblems, missingGlyphs, tilesNotOnField } from './layoutGuard.js';
import {
  animationsSettled,
  enterAs,
  FIVE_BONDS,
  pageState,
  pressReady,
  type Rig,
  soloThroughDraft,
  startRig,
} from './support.js';

/**
 * `phone` turns on touch and is handed to the layout check; the glyph check runs only where it is
 * false.
 */
const SIZES = [
  { width: 844, height: 390, phone: true },
  { width: 640, height: 360, phone: true },
  { width: 1920, height: 1080, phone: false },
] as const;

let rig: Rig;

async function control(cmd: string, body: unknown): Promise<void> {
  const res = await fetch(`${rig.standin.url}/__standin/${cmd}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${cmd}: ${res.status}`);
}

const BOOT_WAIT_MS = 10000;
/**
 * Reads the current screen without expecting one, where `at` waits for a given screen.
 */
const route = (page: Page) => page.locator('.app-root').getAttribute('data-route');
const at = (page: Page, r: string) => page.locator(`.app-root[data-route="${r}"]`).waitFor();

/** Back to the lobby, online, from wherever the last screen left the page. */
async function toLobby(page: Page): Promise<void> {
  await page.goto(rig.standin.url + '/');
  // A reloaded tab resumes its session first: act on the screen it settles on. Start-up waits
  // for the first update check and loads the client code past the HTTP cache.
  await expect
    .poll(
      async () => {
        // State is null until the client has started. After that the page is settled either when
        // nobody has entered, which leaves the title, or when the session is online and no longer
        // restoring. Reading the route sooner could pick the wrong way out below.
        const s = await pageState(page);
        return (
          s != null &&
          (s.session.entered !== true || (s.connection.status === 'online' && s.ui.restoring !== true))
        );
      },
      { timeout: BOOT_WAIT_MS },
    )
    .toBe(true);
  // Each branch leaves its screen by the buttons a player has; the lobby itself needs none. The
  // game asks for a confirmation, hence its second click.
  const r = await route(page);
  if (r === 'title') {
    await page.getByRole('textbox').fill('Doc');
    await page.getByRole('button', { name: '开始' }).click();
  } else if (r === 'room') {
    await page.getByRole('button', { name: '离开同盟' }).click();
  } else if (r === 'hall') {
    await page.getByRole('button', { name: '返回', exact: true }).click();
  } else if (r === 'game') {
    await page.getByRole('button', { name: '离开', exact: true }).click();
    await page.getByRole('button', { name: '放弃模拟' }).click();
  }
  await at(page, 'lobby');
  // Coming from the title, the connection is opened only by entering, so being online has to be
  // awaited again.
  await expect
    .poll(async () => (await pageState(page))?.connection.status, { timeout: BOOT_WAIT_MS })
    .toBe('online');
}

/**
 * The mode's button is matched by part of its name, and the button that creates the room is
 * labelled differently for each mode.
 */
async function createRoom(page: Page, mode: '独立模拟' | '同盟模拟'): Promise<void> {
  await toLobby(page);
  await page
    .getByRole('button', { name: new RegExp(mode) })
    .first()
    .click();
  await page.getByRole('button', { name: mode === '独立模拟' ? '开始独立模拟' : '创建同盟' }).click();
  await at(page, 'room');
}

async function toTitle(page: Page): Promise<void> {
  await toLobby(page);
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await at(page, 'title');
}

async function toCustom(page: Page): Promise<void> {
  await toLobby(page);
  await page.getByRole('button', { name: '参数设置' }).click();
  await page.getByRole('dialog', { name: '自定义参数' }).waitFor();
}

async function toGuide(page: Page): Promise<void> {
  await toLobby(page);
  await page.getByRole('button', { name: '玩法说明' }).first().click();
  await page.getByRole('dialog', { name: '玩法说明' }).waitFor();
}

/**
 * Opens the hall and then sends this one player a frame with the fixture's rooms, so the cards on
 * screen do not depend on rooms made by other tests. The name awaited at the end has to be among
 * those rooms.
 */
async function toHall(page: Page): Promise<void> {
  await toLobby(page);
  await page.getByRole('button', { name: '组队大厅' }).click();
  await at(page, 'hall');
  const me = (await pageState(page)).me.playerId;
  const frame = {
    t: 'hall.state',
    enabled: true,
    total: HALL_ROOMS.length,
    now: Date.now(),
    rooms: HALL_ROOMS,
  };
  await control('push', { playerId: me, frame });
  await page.getByText('青岚').waitFor();
}

async function toCoopRoom(page: Page): Promise<void> {
  await createRoom(page, '同盟模拟');
  await page.getByRole('button', { name: '添加 AI 队友' }).first().click();
  await page.getByText('AI 队友', { exact: true }).waitFor();
}

/** Spectators' pages, closed with the rig. */
const watchers: Page[] = [];

/** A co-op room with a spectator seated: the spectator row makes the room taller. */
async function toWatchedRoom(page: Page): Promise<void> {
  await toCoopRoom(page);
  const code = (await pageState(page)).room.code as string;
  // The spectator has a context of their own and stays connected after this function returns,
  // since the seat must still be filled when the room is measured. `afterAll` closes it.
  const eye = await (await rig.browser.newContext({ viewport: { width: 1280, height: 720 } })).newPage();
  watchers.push(eye);
  await enterAs(eye, rig.standin.url, 'Eye');
  await eye.getByPlaceholder('输入同盟密钥 / 粘贴邀请链接').fill(code);
  await eye.getByRole('button', { name: '观战', exact: true }).click();
  await page.locator('.spectators', { hasText: 'Eye' }).waitFor();
}

/**
 * The match keeps the route `game` throughout; its separate stages are told apart by this
 * attribute.
 */
const family = (page: Page, f: string) => page.locator(`.game[data-family="${f}"]`).waitFor();

/**
 * The draft, the exit dialog and the result all start from this briefing, so a change here moves
 * all three.
 */
async function toBriefing(page: Page): Promise<void> {
  await createRoom(page, '独立模拟');
  await page.getByRole('button', { name: '开始模拟' }).click();
  await family(page, 'briefing');
}

async function toDraft(page: Page): Promise<void> {
  await toBriefing(page);
  await page.getByRole('button', { name: '准备就绪' }).click();
  await family(page, 'draft');
}

async function toExitDialog(page: Page): Promise<void> {
  await toBriefing(page);
  await page.getByRole('button', { name: '离开', exact: true }).click();
  await page.getByRole('dialog', { name: '离开模拟' }).waitFor();
}

async function toResult(page: Page): Promise<void> {
  await toBriefing(page);
  const me = (await pageState(page)).me.playerId;
  // Ends the match from the server's side, so the result is reached without playing a round.
  await control('finish', { playerId: me });
  await family(page, 'result');
  // Leaving goes through the room this time: the result's one button.
  await page.getByRole('button', { name: '返回同盟' }).waitFor();
}

/**
 * The pane is awaited by the name of the operator clicked, so the id and the region's name have to
 * be changed together.
 */
async function toLoadoutPane(page: Page): Promise<void> {
  await toLoadout(page);
  await page.locator('[data-id="chess_char_4_12_a"]').click();
  await page.getByRole('region', { name: '潮猎 调配' }).waitFor();
  await animationsSettled(page);
}

async function toConnect(page: Page): Promise<void> {
  // A separate page, not a route of the client, so it is opened directly. The next screen is not
  // affected, because `toLobby` begins with a navigation of its own.
  await page.goto(rig.standin.url + '/connect.html');
  await page.getByRole('textbox').waitFor();
}

async function toLoadout(page: Page): Promise<void> {
  await toLobby(page);
  // Anchored at the start only, so whatever the button shows after these words does not matter.
  await page.getByRole('button', { name: /^干员调配/ }).click();
  await page.getByRole('listbox', { name: '干员列表' }).waitFor();
}

async function toLoadoutQuick(page: Page): Promise<void> {
  await toLoadout(page);
  await page.getByRole('button', { name: '快捷配置' }).click();
  await page.getByRole('radiogroup').first().waitFor();
}

async function toLoadoutAdditions(page: Page): Promise<void> {
  await toLoadout(page);
  await page
    .getByRole('button', { name: /^六星扩充/ })
    .first()
    .click();
  await page.getByRole('region', { name: '六星扩充选择' }).waitFor();
}

async function toLoadoutImport(page: Page): Promise<void> {
  await toLoadout(page);
  await page.getByRole('button', { name: '更多调配操作' }).click();
  await page.getByRole('button', { name: '导入' }).click();
  await page.getByRole('dialog', { name: '导入干员调配' }).waitFor();
}

/**
 * Tells the layout check what to demand at a given height. With 366, the 390 and 1080 high screens
 * must show every control, while the 360 high one may scroll; with 480, both phones may.
 */
interface Layout {
  /** Below this viewport height the screen may scroll; at and above it every control is on screen. */
  scrollsBelow: number;
  /** Controls that stay on screen without scrolling at every size. */
  keep?: readonly string[];
}
/**
 * Every height is at least 0, so such a screen must fit at all sizes; no height reaches infinity,
 * so `SCROLLS` never demands it.
 */
const FITS: Layout = { scrollsBelow: 0 };
const SCROLLS: Layout = { scrollsBelow: Number.POSITIVE_INFINITY };

/** A screen: its name, how a player gets there, and how it is laid out. */
const SCREENS: [string, (page: Page) => Promise<void>, Layout][] = [
  ['title', toTitle, FITS],
  ['lobby', toLobby, { scrollsBelow: 366, keep: ['创建同盟'] }],
  ['custom parameters', toCustom, SCROLLS],
  ['how to play', toGuide, FITS],
  ['hall', toHall, { scrollsBelow: Number.POSITIVE_INFINITY, keep: ['返回', '刷新', '创建并公开招募'] }],
  ['co-op room', toCoopRoom, { scrollsBelow: 366, keep: ['开始模拟'] }],
  ['co-op room with a spectator', toWatchedRoom, { scrollsBelow: 480, keep: ['开始模拟'] }],
  ['solo room', (page) => createRoom(page, '独立模拟'), { scrollsBelow: 366, keep: ['开始模拟'] }],
  ['briefing', toBriefing, { scrollsBelow: Number.POSITIVE_INFINITY, keep: ['准备就绪', '重开本局'] }],
  // The band grid scrolls once the data holds more strategies than one screen shows.
  ['strategy draft', toDraft, { scrollsBelow: Number.POSITIVE_INFINITY, keep: ['确认选择'] }],
  ['exit dialog', toExitDialog, FITS],
  ['result', toResult, { scrollsBelow: Number.POSITIVE_INFINITY, keep: ['返回同盟'] }],
  ['connect page', toConnect, SCROLLS],
  ['loadout', toLoadout, SCROLLS],
  ['loadout quick mode', toLoadoutQuick, SCROLLS],
  ['loadout additions', toLoadoutAdditions, SCROLLS],
  ['loadout import', toLoadoutImport, FITS],
  ['loadout detail pane', toLoadoutPane, SCROLLS],
];

beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  // The spectators go first, while the browser that holds their contexts is still running.
  for (const eye of watchers) await eye.context().close();
  await rig?.close();
});

// One page per size goes through all the screens in turn. Each way in therefore has to work from
// wherever the previous screen, or its failure, left the page.
describe.each(SIZES)('at $width × $height', (size) => {
  let page: Page;
  beforeAll(async () => {
    const ctx = await rig.browser.newContext({
      viewport: { width: size.width, height: size.height },
      hasTouch: size.phone,
    });
    page = await ctx.newPage();
  });
  afterAll(async () => {
    await page?.context().close();
  });

  it.each(SCREENS)(
    '%s: every control reachable, uncovered, finger-sized, its text whole',
    async (_, open, layout) => {
      await open(page);
      // Entry animations settle before anything is measured (endless ones are decoration).
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
            .map((a) => a.finished.catch(() => undefined)),
        ),
      );
      // The bound itself counts as fitting: a screen as high as `scrollsBelow` must show
      // everything.
      const fits = size.height >= layout.scrollsBelow;
      // Compared with an empty list rather than counted, so that a failure prints the problems
      // found.
      expect(await layoutProblems(page, { phone: size.phone, fits, keep: layout.keep })).toEqual([]);
      if (!size.phone) expect(await missingGlyphs(page)).toEqual([]);
    },
  );
});

describe('the hall on the smallest phone', () => {
  it('shows at least two rooms whole before its list scrolls', async () => {
    const ctx = await rig.browser.newContext({ viewport: { width: 640, height: 360 }, hasTouch: true });
    const page = await ctx.newPage();
    await toHall(page);
    // Counts the cards that lie wholly between the list's top and bottom edges. A card cut by
    // either edge is left out.
    const whole = await page.evaluate(() => {
      const list = document.querySelector('.hall__list')!.getBoundingClientRect();
      return [...document.querySelectorAll('.hall-card')].filter((c) => {
        const r = c.getBoundingClientRect();
        return r.top >= list.top && r.bottom <= list.bottom;
      }).length;
    });
    expect(whole).toBeGreaterThanOrEqual(2);
    await ctx.close();
  });
});

// The match screen where its panels meet the board: on a phone and on a desktop, on the real board
// and on the simplified one, no panel covers a bench slot or a tile of the battle field, the detail
// card shows its body with no line cut through, and the co-op screens keep their texts and buttons
// apart and inside their panels.
const MATCH_SIZES = [
  { width: 844, height: 390, phone: true },
  { width: 740, height: 360, phone: true },
  { width: 1920, height: 1080, phone: false },
] as const;
/**
 * The second value is the query added to the page's address; an empty one leaves the board at its
 * default.
 */
const BOARDS = [
  ['real', ''],
  ['simplified', '?render=fallback'],
] as const;
/**
 * Both ends are included: `tileRows(3, 4, 0, 1)` gives [3,0], [3,1], [4,0], [4,1]. `flat` removes
 * one level only, so the pairs stay whole.
 */
const tileRows = (r0: number, r1: number, c0: number, c1: number) =>
  Array.from({ length: r1 - r0 + 1 }, (_, i) =>
    Array.from({ length: c1 - c0 + 1 }, (_, j) => [r0 + i, c0 + j] as const),
  ).flat();
/**
 * A single row, its columns counted from 0, hence the 1 taken off the hand's size.
 */
const BENCH = tileRows(GEO.HAND_ROW, GEO.HAND_ROW, 0, GEO.HAND_SIZE - 1);
const BATTLE_FIELD = tileRows(GEO.NORMAL_RECT.r0, GEO.NORMAL_RECT.r1, GEO.NORMAL_RECT.c0, GEO.NORMAL_RECT.c1);
/** A full bench. */
const HAND = [
  'chess_char_1_02_a',
  'chess_char_1_03_a',
  'chess_char_1_08_a',
  'chess_char_1_09_a',
  'chess_char_1_06_a',
  'chess_char_1_04_a',
  'chess_char_1_07_a',
  'chess_char_1_10_a',
  'chess_char_1_12_a',
  'chess_char_1_14_a',
].map((id) => ({ kind: 'chess', id }));
const SHOTS = '/tmp/kestrune-shots/match-layout';
/** The detail card opens on its body too: at least a section's title and its first line. */
const DETAIL_BODY_LINES_MIN = 2;

/**
 * The scale factor makes the phone's pictures sharper without changing the layout, which is
 * measured in CSS pixels. The caller closes the context.
 */
async function matchPage(size: (typeof MATCH_SIZES)[number]): Promise<Page> {
  const ctx = await rig.browser.newContext({
    viewport: { width: size.width, height: size.height },
    hasTouch: size.phone,
    deviceScaleFactor: size.phone ? 2 : 1,
  });
  return ctx.newPage();
}

/** How many lines of the detail card's body (below its header) show whole, clear of its fade. */
function detailBody(page: Page): Promise<{ wholeLines: number }> {
  // The function runs inside the browser, so it can use nothing declared outside it.
  return page.evaluate(() => {
    const box = document.querySelector('.dcard__scroll')!;
    const b = box.getBoundingClientRect();
    const cs = getComputedStyle(box);
    const fade = cs.getPropertyValue('--fade-end').trim();
    // A custom property is read as written, not turned into pixels, so the conversion is done
    // here: `2em` at a font size of 16px is 32, and a box ending at 300 then counts only down to
    // 268. A value in another unit counts as no fade.
    const fadePx = fade.endsWith('em') ? Number.parseFloat(fade) * Number.parseFloat(cs.fontSize) : 0;
    const bottom = b.bottom - (Number.isFinite(fadePx) ? fadePx : 0);
    let wholeLines = 0;
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      // Blank text between elements and the card's header are not body lines.
      if (!n.textContent?.trim() || n.parentElement?.closest('.dhead')) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // A wrapped text gives one rectangle for each of its lines, so a paragraph over three lines
      // can add three. One pixel of slack at both edges absorbs fractional positions.
      for (const line of range.getClientRects())
        if (line.height > 0 && line.top >= b.top - 1 && line.bottom <= bottom + 1) wholeLines++;
    }
    return { wholeLines };
  });
}

describe.each(MATCH_SIZES)('the match screen at $width × $height', (size) => {
  it.each(BOARDS)(
    'on the %s board leaves the bench, the battle field and the detail card’s lines uncovered and whole',
    async (board, query) => {
      // Both settings are made before the player enters, so the match is created with them. They
      // live on the server, not in the page.
      await control('match-timers', { scale: 1 });
      await control('match-script', { script: 'short', seed: 5, speed: 6 });
      const page = await matchPage(size);
      // Names the pictures by size and board, so that no case overwrites those of another.
      const tag = `${size.width}x${size.height}-${board}`;
      try {
        await enterAs(page, `${rig.standin.url}/${query}`, 'Kit');
        await soloThroughDraft(page);
        await page.locator('.gm[data-phase="PREP"]').waitFor();
        // The phase banner lies over the match screen for a moment; nothing is measured until it
        // has gone.
        await page.locator('.pbanner').waitFor({ state: 'detached' });
        const me = (await pageState(page)).me.playerId as string;
        // Fills the bench and the board at once, the most crowded preparation for the panels to
        // share the screen with.
        await control('match-edit', { playerId: me, level: 6, hand: HAND, board: FIVE_BONDS });
        // The edit reaches the page as an update, so its effect is awaited before the camera and
        // the tiles are looked at.
        await expect.poll(() => page.locator('.bstrip__slot').count()).toBeGreaterThanOrEqual(5);
        await page.locator('.gm[data-camera="prep"]').waitFor();
        await animationsSettled(page);
        // Polled, since the board may need some more frames to come to rest after the page's own
        // animations have ended.
        await expect.poll(() => tilesNotOnField(page, BENCH, { whole: true })).toEqual([]);
        await page.screenshot({ path: `${SHOTS}/${tag}-prep.png` });

        // The event is sent to the card itself, so opening the details needs no real right click
        // and works the same on the touch sizes.
        await page.locator('.shopcard:not(.shopcard--sold)').first().dispatchEvent('contextmenu');
        const detail = page.getByRole('dialog', { name: '详情' });
        await detail.waitFor();
        await animationsSettled(page);
        await page.screenshot({ path: `${SHOTS}/${tag}-detail.png` });
        expect(await cutLines(page, '.dcard__scroll')).toEqual([]);
        expect((await detailBody(page)).wholeLines).toBeGreaterThanOrEqual(DETAIL_BODY_LINES_MIN);
        await page.getByRole('button', { name: '关闭', exact: true }).click();
        // The card has to be gone before the battle, where it would lie over the tiles being
        // checked.
        await detail.waitFor({ state: 'detached' });

        // Set before readying, so that the battle cannot end while its tiles are being measured.
        await control('phase-hold', { phase: 'COMBAT' });
        try {
          await pressReady(page);
          await page.locator('.gm[data-phase="COMBAT"][data-camera="normal"]').waitFor();
          await page.locator('.pbanner').waitFor({ state: 'detached' });
          await animationsSettled(page);
          await expect.poll(() => tilesNotOnField(page, BATTLE_FIELD, { whole: true })).toEqual([]);
          await page.screenshot({ path: `${SHOTS}/${tag}-battle.png` });
        } finally {
          // Released even when a check fails: the hold is on the server that the following cases
          // use too.
          await control('phase-hold', { phase: null });
        }
      } finally {
        await page.context().close();
      }
    },
  );

  it('in co-op keeps the draft’s buttons inside their panel and the ready count off the effects list', async () => {
    await control('match-timers', { scale: 1 });
    // The contingency draft's cards are buffs of the whole match: the effects list stands from round 2.
    // One for each seat, so the page has one to take whichever turn the draw gives it.
    await control('match-script', {
      script: 'short',
      seed: 5,
      speed: 6,
      cards: ['choice_team_atk_01', 'choice_team_atk_01'],
    });
    const page = await matchPage(size);
    const tag = `${size.width}x${size.height}-coop`;
    try {
      await enterAs(page, rig.standin.url, 'Doc');
      await page.getByRole('button', { name: '创建同盟' }).click();
      await at(page, 'room');
      await page.getByRole('button', { name: '添加 AI 队友' }).first().click();
      await page.getByText('AI 队友', { exact: true }).waitFor();
      await page.getByRole('button', { name: '开始模拟' }).click();
      await family(page, 'briefing');
      await page.getByRole('button', { name: '准备就绪' }).click();
      await family(page, 'draft');
      // Choosing a card opens the detail panel whose buttons are checked below; the choice is not
      // yet confirmed.
      await page.locator('.draft__card').first().click();
      await animationsSettled(page);
      await page.screenshot({ path: `${SHOTS}/${tag}-draft.png` });
      expect(await cutTexts(page, '.draft__detail', '.draft__actions button')).toEqual([]);
      await page.getByRole('button', { name: '确认选择' }).click();
      await page.locator('.gm[data-phase="PREP"]').waitFor();
      // Ends the first preparation, after which the contingency cards are dealt.
      await pressReady(page);
      // Enabled on the page's own turn only.
      const sp = page.locator('[data-sp-card]:not([disabled])').first();
      await sp.waitFor();
      // Set only now, with the first preparation over and the next not begun, so that it is the
      // second one that stays open.
      await control('phase-hold', { phase: 'PREP' });
      // The first click arms the card and the second takes it.
      await sp.click();
      await sp.click();
      await page.locator('.gm[data-phase="PREP"]').waitFor();
      await page.locator('.pbanner').waitFor({ state: 'detached' });
      // The count shows how many players are ready, so it is looked at only after this player has
      // readied; the hold keeps the phase from moving on.
      await pressReady(page);
      await page.locator('.readyt__count').waitFor();
      await page.locator('.efx').waitFor();
      await animationsSettled(page);
      await page.screenshot({ path: `${SHOTS}/${tag}-prep.png` });
      const count = (await page.locator('.readyt__count').boundingBox())!;
      const effects = (await page.locator('.efx').boundingBox())!;
      // The count must end above the effects list or to its left; touching edges pass. A count
      // from 20 to 50 clears a list that starts at 60, while one reaching 70 passes only if the
      // list starts beyond its right edge.
      expect(count.y + count.height <= effects.y || effects.x >= count.x + count.width).toBe(true);
    } finally {
      // The hold and the scripted cards would otherwise carry over into the matches of the next
      // size.
      await control('phase-hold', { phase: null });
      await control('match-script', { cards: null });
      await page.context().close();
    }
  });
});
