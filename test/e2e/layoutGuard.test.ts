// The layout guard itself on a page made for it: a label clipped or widowed on purpose is reported, while a
// decoration that moves across its strip is measured at rest and the page keeps moving afterwards.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cutLines, layoutProblems } from './layoutGuard.js';
import { launchChromium } from './support.js';

// The sweep's delay puts it far past its strip's right edge whenever it is looked at while running.
const PAGE = `<!doctype html><html><head><style>
  body { margin: 40px; font: 16px sans-serif; }
  button { display: block; margin: 20px; height: 48px; padding: 0 8px; overflow: hidden; white-space: nowrap; }
  .narrow { width: 44px; }
  .wraps { width: 80px; height: auto; white-space: normal; }
  .strip { position: relative; width: 200px; }
  .box { width: 200px; height: 50px; overflow: auto; font: 16px/20px sans-serif; }
  .box p { margin: 0; }
  .faded { --fade-end: 1.5em; mask-image: linear-gradient(to bottom, #000 calc(100% - var(--fade-end)), transparent); }
  .sweep { position: absolute; left: 0; bottom: 0; width: 30%; height: 2px; background: teal;
    animation: sweep 1000s linear infinite; animation-delay: -500s; }
  @keyframes sweep { from { transform: translateX(0); } to { transform: translateX(2000%); } }
</style></head><body>
  <button class="strip">准备就绪<span class="sweep"></span></button>
  <div class="late" hidden><button class="narrow">开始对战吧</button></div>
  <div class="widow" hidden><button class="wraps">开始对战吧</button></div>
  <div class="box cut"><p>第一行</p><p>第二行</p><p>第三行</p></div>
</body></html>`;

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 800, height: 600 } });
});

beforeEach(async () => {
  await page.setContent(PAGE);
});

afterAll(async () => {
  await browser?.close();
});

describe('layoutProblems', () => {
  it('measures a moving decoration at rest and lets it move again', async () => {
    const strip = page.locator('.strip');
    // Running, the sweep overflows its strip: what the guard would read as clipped text.
    expect(await strip.evaluate((el) => el.scrollWidth > el.clientWidth + 1)).toBe(true);
    expect(await layoutProblems(page, { phone: false })).toEqual([]);
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(1);
  });

  it('reports a label clipped by its own button', async () => {
    await page.locator('.late').evaluate((el) => el.removeAttribute('hidden'));
    expect(await layoutProblems(page, { phone: false })).toEqual([
      'button.narrow "开始对战吧": text "开始对战吧" is clipped',
      'button.narrow "开始对战吧": text "开始对战吧" runs outside its box',
    ]);
  });

  it('reports a label wrapped with its last character alone on a line', async () => {
    await page.locator('.widow').evaluate((el) => el.removeAttribute('hidden'));
    expect(await layoutProblems(page, { phone: false })).toEqual([
      'button.wraps "开始对战吧": text "开始对战吧" leaves its last character alone on a line',
    ]);
  });

  it('reports a line a scrolling box cuts through, unless the box fades it out there', async () => {
    expect(await cutLines(page, '.cut')).toEqual(['"第三行" cut by the edge of .cut']);
    await page.locator('.cut').evaluate((el) => el.classList.add('faded'));
    expect(await cutLines(page, '.cut')).toEqual([]);
  });
});
