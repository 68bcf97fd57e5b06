// Opening the board developer page and calling its __BOARD_DEV__ hooks, shared by its tests.
import type { Browser, Page } from 'playwright-core';
import { STATE_WAIT_MS } from './support.js';

const WEBGL_ERROR = /GL_INVALID|GL ERROR|WebGL: INVALID|CONTEXT_LOST/i;

export interface OpenedBoard {
  page: Page;
  /** Page errors and WebGL faults seen so far. */
  errors: string[];
}

/** Opens /dev/board.html at width × height; `prepare` runs (routes) before the page loads. */
export async function openBoardPage(
  browser: Browser,
  origin: string,
  width: number,
  height: number,
  query = '',
  prepare?: (page: Page) => Promise<unknown>,
): Promise<OpenedBoard> {
  const page = await browser.newPage({ viewport: { width, height } });
  const errors: string[] = [];
  page.on('console', (msg) => {
    // WebGL errors come as warnings; its performance notes (read-backs) are no fault.
    if (msg.type() === 'error' || WEBGL_ERROR.test(msg.text())) errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  await prepare?.(page);
  await page.goto(`${origin}/dev/board.html${query}`);
  await page.waitForFunction(() => (globalThis as any).__BOARD_DEV__?.ready === true, null, {
    timeout: STATE_WAIT_MS,
  });
  return { page, errors };
}

/** Calls a hook of the page. */
export const boardDev = <T>(page: Page, fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([f, a]) => (globalThis as any).__BOARD_DEV__[f as string](...(a as unknown[])), [
    fn,
    args,
  ] as const);
