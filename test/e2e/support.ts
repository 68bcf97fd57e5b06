// Browser tests drive Debian's Chromium against the stand-in serving the built page.
import { execFileSync } from 'node:child_process';
import { type Browser, chromium, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { type Standin, startStandin } from '../../tools/standin/standin.mjs';

/**
 * The first of `names` on PATH, or the path in the environment variable `envVar`; a missing
 * engine fails the caller with what to install.
 */
export function executablePath(names: string[], envVar: string, install: string): string {
  if (process.env[envVar]) return process.env[envVar]!;
  for (const name of names) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(`no ${names.join(' or ')} on PATH; ${install} or set ${envVar}`);
}

export function chromiumPath(): string {
  return executablePath(['chromium', 'chromium-browser'], 'CHROMIUM_PATH', 'install chromium');
}

/**
 * The longest a browser test waits for a state it needs (a selector, a store value, a message):
 * generous enough for a machine loaded three times over its cores, and still far below the test's
 * own limit, so a state that never comes fails the wait that names it.
 */
export const STATE_WAIT_MS = 90_000;

/** Operators of five bonds: on the board they fill the bond strip from the team panel to mid-screen. */
export const FIVE_BONDS = [
  { id: 'chess_char_1_02_a', row: 9, col: 2 },
  { id: 'chess_char_1_03_a', row: 9, col: 4 },
  { id: 'chess_char_1_08_a', row: 10, col: 6 },
  { id: 'chess_char_1_11_a', row: 11, col: 8 },
  { id: 'chess_char_1_16_a', row: 12, col: 10 },
];

/** Debian's Chromium, headless; every page of its contexts waits up to `STATE_WAIT_MS`. */
export async function launchChromium(args: string[] = []): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  const newContext = browser.newContext.bind(browser);
  // `newPage` makes its context through this method too.
  browser.newContext = async (options) => {
    const context = await newContext(options);
    context.setDefaultTimeout(STATE_WAIT_MS);
    return context;
  };
  return browser;
}

export interface Rig {
  standin: Standin;
  browser: Browser;
  close(): Promise<void>;
}

/** `art` serves the generated fixture art, its manifests and the /media/ route. */
export async function startRig(o: { art?: boolean; artDir?: string } = {}): Promise<Rig> {
  const standin = await startStandin({ port: 0, ...o });
  const browser = await launchChromium();
  return {
    standin,
    browser,
    async close() {
      await browser.close();
      await standin.close();
    },
  };
}

/** The store as the page's debug global shows it. */
export function pageState(page: Page): Promise<any> {
  return page.evaluate(() => (globalThis as any).__QV__?.store.get());
}

export async function enterAs(page: Page, url: string, name: string): Promise<void> {
  await page.goto(url);
  const field = page.getByRole('textbox');
  await field.fill(name);
  await page.getByRole('button', { name: '开始' }).click();
  await page.locator('[data-route="lobby"]').waitFor();
}

/**
 * From the lobby into a solo match and through its briefing and strategy draft (the first card),
 * as a player clicks them.
 */
export async function soloThroughDraft(page: Page): Promise<void> {
  await page.locator('.lobby__mode', { hasText: '独立模拟' }).click();
  await page.getByRole('button', { name: '开始独立模拟' }).click();
  await page.locator('[data-route="room"]').waitFor();
  await page.getByRole('button', { name: '开始模拟' }).click();
  await page.getByRole('button', { name: '准备就绪' }).click();
  await page.locator('.draft__card').first().click();
  await page.getByRole('button', { name: '确认选择' }).click();
}

/**
 * A new solo match's preparation on a page of its own: the stand-in's short script, entered from
 * the lobby through the briefing and the strategy draft, once the phase banner has gone.
 */
export async function soloPrepPage(
  rig: Rig,
  o: { width: number; height: number; touch: boolean; query?: string; speed?: number },
): Promise<Page> {
  await standinControl(rig, 'match-timers', { scale: 1 });
  await standinControl(rig, 'match-script', { script: 'short', seed: 5, speed: o.speed ?? 6 });
  const ctx = await rig.browser.newContext({
    viewport: { width: o.width, height: o.height },
    hasTouch: o.touch,
  });
  const page = await ctx.newPage();
  await enterAs(page, `${rig.standin.url}/${o.query ?? ''}`, 'Kit');
  await soloThroughDraft(page);
  await page.locator('.gm[data-phase="PREP"]').waitFor();
  await page.locator('.pbanner').waitFor({ state: 'detached' });
  return page;
}

/**
 * Presses 准备就绪 in a preparation as a player does, and answers yes when the page first asks about
 * the funds left; resolves once the ready went out (or the preparation is over).
 */
export async function pressReady(page: Page): Promise<void> {
  const at = (await pageState(page))?.match?.public?.round;
  const sent = async () => {
    const m = (await pageState(page))?.match;
    return m?.private?.ready === true || m?.public?.phase !== 'PREP' || m?.public?.round !== at;
  };
  const question = page.locator('.modal', { hasText: '剩余资金' });
  await page.locator('.readyt__btn').click();
  await expect
    .poll(async () => (await sent()) || (await question.isVisible()), { timeout: STATE_WAIT_MS })
    .toBe(true);
  if (!(await sent())) await question.getByRole('button', { name: '准备就绪' }).click();
  await expect.poll(sent, { timeout: STATE_WAIT_MS }).toBe(true);
}

/** A loopback control of the stand-in, answered as JSON. */
export async function standinControl(rig: Rig, cmd: string, body: unknown = {}): Promise<any> {
  const res = await fetch(rig.standin.url + '/__standin/' + cmd, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Resolves once every animation of the page that ends has ended: a screen that slides or fades in
 * is measured where it settles, however slow the machine. Endless decorations are left running.
 */
export function animationsSettled(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((a) => a.playState !== 'finished' && Number(a.effect?.getComputedTiming().endTime) < Infinity);
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

/** A gate a test opens once: what waits on it goes on from then. */
export function gate(): { open(): void; passed: Promise<void> } {
  let open: () => void = () => undefined;
  const passed = new Promise<void>((ok) => (open = ok));
  return { open, passed };
}
