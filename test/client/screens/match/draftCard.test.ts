// @vitest-environment happy-dom
import { h } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BandRecord } from '../../../../web/client/data.js';
import { DraftCard, type DraftCardProps } from '../../../../web/client/screens/match/DraftCard.js';
import { mountEach } from '../../../support/dom.js';

const mount = mountEach();
// Puts the real render back after each case; otherwise the prototype spy would stay in place for
// the following ones.
afterEach(() => vi.restoreAllMocks());

const band = { bandId: 'band_a', name: '甲', totalHp: 20 } as unknown as BandRecord;
const kal = { playerId: 'kal', name: 'kal' };
const pick = () => {};
/**
 * Each call builds new offNames and pickers arrays, while band and pick keep their identity. A
 * redraw in the table therefore comes from the named change.
 */
const props = (o: Partial<DraftCardProps> = {}): DraftCardProps => ({
  band,
  name: '甲',
  selected: false,
  taken: false,
  mine: false,
  offNames: ['盟约'],
  pickers: [kal],
  art: null,
  onPick: pick,
  ...o,
});

describe('DraftCard', () => {
  // Lists are compared by content, but art, band and onPick by identity: a copied band with equal
  // fields still redraws, while an equal offNames list does not.
  it.each<[string, Partial<DraftCardProps>, boolean]>([
    ['equal lists made anew', { offNames: ['盟约'], pickers: [kal] }, false],
    ['the highlight', { selected: true }, true],
    ['a teammate taking it', { taken: true }, true],
    ['the own pick', { mine: true }, true],
    ['another switched-off bond', { offNames: ['盟约', '别的'] }, true],
    ['another picker', { pickers: [kal, { playerId: 'bot', name: 'bot' }] }, true],
    ['a new art manifest', { art: {} }, true],
    ['a new band record', { band: { ...band } as BandRecord }, true],
    ['a new pick handler', { onPick: () => {} }, true],
  ])('%s: redrawn %s', (_, change, redrawn) => {
    const m = mount(h(DraftCard, props()));
    // The spy goes in after the mount, so the first drawing is not counted and the expected number
    // is 1 or 0 for the rerender alone.
    const drawn = vi.spyOn(DraftCard.prototype, 'render');
    m.rerender(h(DraftCard, props(change)));
    expect(drawn).toHaveBeenCalledTimes(redrawn ? 1 : 0);
  });

  it('a press picks its band', () => {
    const onPick = vi.fn();
    const m = mount(h(DraftCard, props({ onPick })));
    (m.root.querySelector('.draft__card') as HTMLElement).click();
    expect(onPick).toHaveBeenCalledWith('band_a');
  });
});
