/*
 * Tables of cases pin how a key event becomes an action name and whether that action may run.
 * shortcutFor turns an event-like object into a name or null, shortcutBlocked weighs such a name
 * against the open overlays, and closesOnFieldPress decides by a card's kind. The events and
 * targets are plain objects, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  closesOnFieldPress,
  shortcutBlocked,
  shortcutFor,
} from '../../../../web/client/ui/match/shortcuts.js';

const input = { tagName: 'input' };

describe('shortcutFor', () => {
  // The Cyrillic letter with code KeyR still refreshes, so the physical key counts, and key 'F'
  // without a code shows the letter serving instead.
  it.each([
    [{ key: 'r', code: 'KeyR', ctrlKey: true }, null],
    [{ key: 'R', code: 'KeyR', shiftKey: true }, 'refresh'],
    [{ key: 'к', code: 'KeyR' }, 'refresh'],
    [{ key: 'r', code: 'KeyR', repeat: true }, null],
    [{ key: 'Escape', code: 'Escape', repeat: true }, 'escape'],
    [{ key: 'r', code: 'KeyR', target: input }, null],
    [{ key: 'Escape', target: input }, null],
    [{ key: 'f', target: { isContentEditable: true } }, null],
    [{ key: 'F' }, 'freeze'],
    [{ key: 'd', code: 'KeyD' }, 'levelUp'],
    [{ key: ' ', code: 'Space', target: { tagName: 'BUTTON' } }, 'ready'],
    [{ key: 'Enter', code: 'Enter' }, null],
    [{ key: 'x', code: 'KeyX', altKey: true }, null],
    [null, null],
  ])('%j → %s', (event, action) => {
    expect(shortcutFor(event)).toBe(action);
  });
});

describe('shortcutBlocked and closesOnFieldPress', () => {
  // An open drawer lets escape through but holds back ready, and a null action counts as blocked
  // even with nothing open.
  it.each([
    ['ready', { modal: true }, true],
    ['escape', { modal: true }, true],
    ['escape', { drawer: true }, false],
    ['ready', { drawer: true }, true],
    ['ready', {}, false],
    [null, {}, true],
  ])('%s with %j → %s', (action, open, blocked) => {
    expect(shortcutBlocked(action, open)).toBe(blocked);
  });

  it.each([
    [{ kind: 'piece' }, true],
    [{ kind: 'unit' }, true],
    [{ kind: 'shop' }, false],
    [null, false],
  ])('%j closes on a field press: %s', (card, closes) => {
    expect(closesOnFieldPress(card)).toBe(closes);
  });
});
