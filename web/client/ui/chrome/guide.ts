// The how-to-play viewer's pages and its open state; any screen opens it through `openGuide`.
import { artUrls, data, nextArtUrl } from '../../data.js';
import { createStore } from '../../store.js';

/**
 * Holds the fixed chapter list and turns it into a flat list of pages that have pictures.
 * `openGuide` and `closeGuide` change the shared store, which the overlay watches, so an opener
 * needs no link to the overlay. The other functions work on their arguments: choosing a page's
 * address, wrapping a page number and extracting the tips.
 */
const page = (key: string, title: string) => Object.freeze({ key, title });

export const GUIDE_CHAPTERS = Object.freeze([
  Object.freeze({
    id: 'home',
    name: '基础规则',
    micro: 'BASICS',
    pages: Object.freeze([
      page('autochess_home_1', 'Kestrune已运行'),
      page('autochess_home_2', '攻防战'),
      page('autochess_home_3', '休整期 · 区域'),
      page('autochess_home_4', '休整期 · 资金与调度'),
      page('autochess_home_5', '机变阶段'),
      page('autochess_home_6', '限时战斗'),
      page('autochess_home_7', '作战期'),
      page('autochess_home_8', '协同战斗'),
      page('autochess_home_9', '盟约'),
    ]),
  }),
  Object.freeze({
    id: 'shop',
    name: '调度手册',
    micro: 'HANDBOOK',
    pages: Object.freeze([
      page('autochess_shop_1', '调度手册'),
      page('autochess_shop_2', '干员晋级'),
      page('autochess_shop_3', '加成情况'),
      page('autochess_shop_4', '卫戍能力'),
      page('autochess_shop_5', '盟约'),
      page('autochess_shop_6', '助战及自选编队'),
    ]),
  }),
  Object.freeze({
    id: 'handbook',
    name: '进阶图鉴',
    micro: 'ADVANCED',
    pages: Object.freeze([
      page('autochess_handbook_1', '敌人类型'),
      page('autochess_handbook_2', '盟约激活与叠加'),
      page('autochess_handbook_3', '追加盟约'),
      page('autochess_handbook_4', '策略与轮选'),
    ]),
  }),
]);

export interface GuidePage {
  /**
   * `chapter` is the index into `GUIDE_CHAPTERS`, and `url` is the first entry of `urls`, which is
   * never empty.
   */
  key: string;
  title: string;
  chapter: number;
  url: string;
  urls: string[];
}

export const guideStore = createStore({ open: false, page: 0 });

export function openGuide(p: unknown = 0): void {
  // Loading is started but not awaited, so the guide opens at once; a failed load is swallowed,
  // and the tips can stand in.
  for (const f of ['local', 'assets', 'config']) data.load(f).catch(() => undefined);
  // Accepts anything: 2.9 becomes 2, while -3, NaN or a non-number becomes 0. The upper end is
  // left to the viewer, which knows how many pages exist.
  const n = typeof p === 'number' && Number.isFinite(p) ? Math.max(0, Math.trunc(p)) : 0;
  guideStore.set({ open: true, page: n });
}

export function closeGuide(): void {
  guideStore.set({ open: false });
}

/**
 * Pages without an address are dropped, so positions in the result can differ from the full list,
 * while `chapter` keeps its original index.
 */
export function guidePages(urlsOf: (group: string, key: string) => string[] = artUrls): GuidePage[] {
  const out: GuidePage[] = [];
  GUIDE_CHAPTERS.forEach((c, chapter) => {
    for (const p of c.pages) {
      const urls = urlsOf('guide', p.key);
      if (urls.length > 0) out.push({ key: p.key, title: p.title, chapter, url: urls[0]!, urls });
    }
  });
  return out;
}

/** The page's first address that has not failed, or null when the stage shows the tips. */
export function guideStage(p: GuidePage | undefined, failed: { has(url: string): boolean }): string | null {
  return p ? nextArtUrl(p.urls, failed) : null;
}

/**
 * The second remainder handles negatives: -1 of 19 gives 18, and 19 gives 0. `n` must be above 0,
 * since a remainder by 0 is NaN.
 */
export const wrapPage = (k: number, n: number): number => ((k % n) + n) % n;

export function guideTips(config: unknown): string[] {
  const tips = (config as { tips?: unknown } | null)?.tips;
  if (!Array.isArray(tips)) return [];
  // Entries without a string `tip` turn into empty text and are filtered out, so one malformed
  // entry does not cost the others.
  return tips.map((t) => (typeof t?.tip === 'string' ? t.tip : '')).filter((t: string) => t !== '');
}
