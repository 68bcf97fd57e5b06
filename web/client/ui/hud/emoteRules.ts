// The emotes' rules: picture candidates, the stored theme, paging by swipe and wheel, the
// page-wide cooldown and a bubble's age.
import {
  EMOTE_BUBBLE_MS,
  EMOTE_COOLDOWN_MS,
  EMOTE_THEMES,
  emoteArtGroup,
  emoteInfo,
} from '../../../shared/emotes.js';
import { artUrls, localAsset } from '../../data.js';
import { loadPref, savePref } from '../../store.js';
import emoteCssUrl from './emotes.css?url';

export const SWIPE_PX = 40;
export const DRAG_SLOP_PX = 8;
export const WHEEL_STEP_PX = 60;
export const WHEEL_GAP_MS = 180;
export const WHEEL_LINE_PX = 16;
export const WHEEL_PAGE_FALLBACK_PX = 300;
export const BUBBLE_MIN_MS = 300;
export const EMOTE_CSS_HREF: string = emoteCssUrl;
export const EMOTE_THEME_PREF = 'emoteTheme';
export const EMOTE_UI_GROUP = 'ui/battle';
const LAST_PAGE = EMOTE_THEMES.length - 1;

/** Wall-clock time of the last send on this page, shared by every wheel. */
export const emoteSendClock = { lastSentAt: Number.NEGATIVE_INFINITY };

export function emoteArtUrls(id: unknown): string[] {
  const info = emoteInfo(id);
  const group = emoteArtGroup(id);
  return info && group ? artUrls(group, info.picId) : [];
}

export function emoteArtUrl(id: unknown): string | null {
  return emoteArtUrls(id)[0] ?? null;
}

export function emoteUiSprite(name: string): string | null {
  return localAsset(EMOTE_UI_GROUP, name);
}

export function themeIndex(themeId: unknown): number {
  return Math.max(
    0,
    EMOTE_THEMES.findIndex((t) => t.themeId === themeId),
  );
}

export function lastThemeIndex(): number {
  const stored = loadPref<unknown>(EMOTE_THEME_PREF, null);
  return typeof stored === 'string' ? themeIndex(stored) : 0;
}

export function rememberTheme(themeId: unknown): void {
  if (EMOTE_THEMES.some((t) => t.themeId === themeId)) savePref(EMOTE_THEME_PREF, themeId);
}

export function clampPage(v: unknown): number {
  const n = typeof v === 'number' ? Math.trunc(v) : Number.NaN;
  if (!Number.isFinite(n)) return typeof v === 'number' && v > 0 ? LAST_PAGE : 0;
  return Math.min(LAST_PAGE, Math.max(0, n));
}

export function swipeStep(travel: number, threshold = SWIPE_PX): -1 | 0 | 1 {
  if (travel <= -threshold) return 1;
  if (travel >= threshold) return -1;
  return 0;
}

export interface WheelLike {
  deltaX: number;
  deltaY: number;
  deltaMode: number;
}

/** The event's dominant delta in pixels; lines and pages are converted. */
export function wheelDelta(e: WheelLike, pageWidth = WHEEL_PAGE_FALLBACK_PX): number {
  const d = Math.abs(e.deltaX) >= Math.abs(e.deltaY) ? e.deltaX : e.deltaY;
  if (e.deltaMode === 1) return d * WHEEL_LINE_PX;
  if (e.deltaMode === 2) return d * (pageWidth > 0 ? pageWidth : WHEEL_PAGE_FALLBACK_PX);
  return d;
}

export interface WheelGesture {
  sum: number;
  last: number;
  spent: boolean;
}

export const newWheelGesture = (): WheelGesture => ({ sum: 0, last: Number.NEGATIVE_INFINITY, spent: false });

/** One page turn at most per gesture; a pause of WHEEL_GAP_MS (or a clock going back) starts another. */
export function wheelStep(g: WheelGesture, distance: number, now: number): -1 | 0 | 1 {
  if (now - g.last >= WHEEL_GAP_MS || now < g.last) {
    g.sum = 0;
    g.spent = false;
  }
  g.last = now;
  if (g.spent) return 0;
  g.sum += distance;
  if (Math.abs(g.sum) < WHEEL_STEP_PX) return 0;
  g.spent = true;
  return g.sum > 0 ? 1 : -1;
}

/** Cooldown left after a send; a wall clock set back never locks longer than the cooldown. */
export function cooldownLeft(sentAt: number, now: number, cooldown = EMOTE_COOLDOWN_MS): number {
  const left = sentAt + cooldown - now;
  return left > 0 && left <= cooldown ? left : 0;
}

export function bubbleTtl(ttl: unknown): number {
  const n = typeof ttl === 'number' && Number.isFinite(ttl) && ttl !== 0 ? ttl : EMOTE_BUBBLE_MS;
  return Math.max(BUBBLE_MIN_MS, n);
}

/** How far into its timeline a bubble that arrived at `at` is now. */
export function bubbleAge(at: unknown, now: number, ttl = EMOTE_BUBBLE_MS): number {
  if (typeof at !== 'number' || !Number.isFinite(at) || !Number.isFinite(now)) return 0;
  const age = now - at;
  return age > 0 ? Math.min(age, ttl) : 0;
}

export function ensureEmoteCss(doc: Document | undefined = globalThis.document): boolean {
  if (!doc?.head || typeof doc.querySelectorAll !== 'function') return false;
  for (const link of doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    if ((link.getAttribute('href') ?? '').endsWith(EMOTE_CSS_HREF)) return false;
  }
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = EMOTE_CSS_HREF;
  doc.head.appendChild(link);
  return true;
}
