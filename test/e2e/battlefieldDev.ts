// The battlefield developer page as the browser tests open and drive it.
import type { Browser, Page } from 'playwright-core';
import { STATE_WAIT_MS } from './support.js';

export const SIZES = [
  [844, 390],
  [1920, 1080],
] as const;
const WEBGL_ERROR = /GL_INVALID|GL ERROR|WebGL: INVALID/i;

export interface Opened {
  page: Page;
  /** Page errors and WebGL error messages, as they come. */
  errors: string[];
  /** The path of every request the page made. */
  requested: string[];
}

/** Opens the page at a viewport size with a query, once its view is mounted. */
export async function openBattlefield(
  browser: Browser,
  base: string,
  width: number,
  height: number,
  query = '',
  touch = false,
): Promise<Opened> {
  const page = await browser.newPage({ viewport: { width, height }, hasTouch: touch });
  const errors: string[] = [];
  const requested: string[] = [];
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  page.on('console', (msg) => {
    if (msg.type() === 'error' || WEBGL_ERROR.test(msg.text())) errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(`${base}/dev/battlefield.html${query}`);
  await page.waitForFunction(() => (globalThis as any).__BATTLEFIELD_DEV__?.ready === true, null, {
    timeout: STATE_WAIT_MS,
  });
  return { page, errors, requested };
}

/** Calls a hook of the page's `__BATTLEFIELD_DEV__`. */
export const dev = <T>(page: Page, fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([f, a]) => (globalThis as any).__BATTLEFIELD_DEV__[f as string](...(a as unknown[])), [
    fn,
    args,
  ] as const);
