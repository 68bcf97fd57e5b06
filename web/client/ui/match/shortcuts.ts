// Keyboard shortcuts of the match screen and when an open overlay swallows them.
import { isRecord } from '../../../shared/match/values.js';

export type ShortcutAction = 'refresh' | 'freeze' | 'levelUp' | 'ready' | 'escape';

const TYPING_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);
const BY_CODE: Readonly<Record<string, ShortcutAction>> = Object.freeze({
  KeyR: 'refresh',
  KeyF: 'freeze',
  KeyD: 'levelUp',
  Space: 'ready',
});
const BY_KEY: Readonly<Record<string, ShortcutAction>> = Object.freeze({
  r: 'refresh',
  f: 'freeze',
  d: 'levelUp',
  ' ': 'ready',
});

function typingTarget(target: unknown): boolean {
  if (!isRecord(target)) return false;
  if (target.isContentEditable === true) return true;
  return typeof target.tagName === 'string' && TYPING_TAGS.has(target.tagName.toUpperCase());
}

/** The game action a key-down means, or null. Shift does not matter; typing never triggers one. */
export function shortcutFor(event: unknown): ShortcutAction | null {
  if (!isRecord(event)) return null;
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  if (typingTarget(event.target)) return null;
  if (event.key === 'Escape') return 'escape';
  if (event.repeat) return null;
  if (typeof event.code === 'string' && Object.hasOwn(BY_CODE, event.code)) return BY_CODE[event.code]!;
  if (typeof event.key === 'string') {
    const key = event.key.length === 1 ? event.key.toLowerCase() : '';
    if (Object.hasOwn(BY_KEY, key)) return BY_KEY[key]!;
  }
  return null;
}

/** Whether an open modal (or guide) or the drawer swallows the action. */
export function shortcutBlocked(action: unknown, open: { modal?: boolean; drawer?: boolean } = {}): boolean {
  if (!action) return true;
  if (open?.modal) return true;
  if (open?.drawer) return action !== 'escape';
  return false;
}

/** Detail cards opened from the field itself close on a press on the field. */
export function closesOnFieldPress(card: unknown): boolean {
  return isRecord(card) && (card.kind === 'piece' || card.kind === 'unit');
}
