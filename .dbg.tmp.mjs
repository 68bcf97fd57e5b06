import { chromium } from 'playwright-core';
const { startStandin } = await import('/work/wt/i26/tools/standin/standin.mjs');
const dev = await startStandin({ port: 0, distDir: '/tmp/i26-dev' });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
const ctx = await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });
const page = await ctx.newPage();
await page.goto(dev.url + '/dev/match.html');
await page.locator('.hudstage .shopbar').waitFor();
// The page function reads the DOM once without waiting, hence the wait above.
console.log(await page.evaluate(() => {
  const n = document.querySelector('#sec-team .trow__name');
  const i = n.parentElement;
  const f = (e) => { const r = e.getBoundingClientRect(); const cs = getComputedStyle(e); return [r.left, r.top, r.width, r.height].map(Math.round).join(',') + ' ' + cs.color + ' ' + cs.display + ' ' + cs.visibility; };
  return { name: f(n), text: n.textContent, info: f(i), row: f(i.parentElement) };
}));
await browser.close(); await dev.close();
