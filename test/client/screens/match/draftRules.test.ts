/*
 * Checks the strategy draft's rules as pure functions: which bands are offered and in what order,
 * what gets picked or highlighted, and what the clock and texts say. The list from allowedBands
 * and the held bands from a teammate map are the shared inputs of the picking rules, and "first
 * free" means first in that sorted list. Since the fixtures are shared by the cases, the functions
 * must leave them unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  allowedBands,
  autoPickBand,
  DEFAULT_TIMEOUT_BAND,
  draftClock,
  draftInfoStatus,
  draftSelection,
  draftTip,
  teammateBands,
  timeoutBand,
} from '../../../../web/client/screens/match/draftRules.js';
import { parsedRecord } from '../../../support/records.js';

const B = (bandId: string, sortId?: number, modeTypeList?: string[]) =>
  parsedRecord('bands', bandId, { sortId, modeTypeList });
/**
 * Given out of order on purpose: 'a' and 'd' tie on 2 and fall back to the id, 'c' has no sortId
 * and counts 99, and 'solo' belongs to another mode type.
 */
const BANDS = [B('d', 2), B('c'), B('a', 2), B('band_gaprim', 1), B('solo', 0, ['SINGLE'])];
const listed = allowedBands(BANDS, 'MULTI');
/**
 * Builds the held bands in the form teammateBands returns, band id to holders, with one teammate
 * on each.
 */
const taken = (...ids: string[]) => new Map(ids.map((id) => [id, ['mate']]));

describe('selectable bands', () => {
  it('keep the mode type, sort by sortId (missing counts 99) then id', () => {
    expect(listed.map((b) => b.bandId)).toEqual(['band_gaprim', 'a', 'd', 'c']);
    // An empty mode type filters nothing, so 'solo' appears, and its sortId of 0 puts it first.
    expect(allowedBands(BANDS, '').map((b) => b.bandId)).toEqual(['solo', 'band_gaprim', 'a', 'd', 'c']);
    // A band that names no mode types is offered in every mode.
    expect(allowedBands([B('z')], 'SINGLE')).toHaveLength(1);
  });

  it('teammates are everyone but me with a text band', () => {
    // My own 'a' is left out although k holds the same band, and x is skipped because 5 is not
    // text.
    expect([...teammateBands({ me: 'a', k: 'a', w: 'd', x: 5 }, 'me')]).toEqual([
      ['a', ['k']],
      ['d', ['w']],
    ]);
  });
});

describe('timeout, auto pick and default highlight', () => {
  // The default is returned even when held if nothing is free, so a timeout still yields a band.
  // With 'band_gaprim' held, the next in display order is 'a'. Null comes out only without a
  // default and without a free band.
  it.each([
    ['default free', taken(), DEFAULT_TIMEOUT_BAND, DEFAULT_TIMEOUT_BAND],
    ['default held: first free in display order', taken('band_gaprim'), DEFAULT_TIMEOUT_BAND, 'a'],
    [
      'every band held: the default anyway',
      taken('band_gaprim', 'a', 'd', 'c'),
      DEFAULT_TIMEOUT_BAND,
      DEFAULT_TIMEOUT_BAND,
    ],
    ['default not in the list', taken(), 'missing', 'band_gaprim'],
    ['no default, all held', taken('band_gaprim', 'a', 'd', 'c'), null, null],
  ])('timeoutBand: %s', (_case, held, def, band) => {
    expect(timeoutBand(listed, held, def)).toBe(band);
  });

  // The highlight is used only while it is listed and free. An own pick already made ends the
  // matter with null.
  it.each([
    ['a free highlight', 'd', taken(), null, 'd'],
    ['a held highlight falls back', 'd', taken('d'), null, 'band_gaprim'],
    ['a highlight outside the list', 'solo', taken(), null, 'band_gaprim'],
    ['nothing after the own pick', 'd', taken(), 'a', null],
  ])('autoPickBand: %s', (_case, sel, held, own, band) => {
    expect(autoPickBand(sel, listed, held, own)).toBe(band);
  });

  // A highlight moves away from a held band only on my own turn: with 'a' and 'band_gaprim' held,
  // the next free one is 'd'. While others decide it stays where the player put it.
  it.each([
    ['no bands keep the highlight', 'x', [], taken(), null, false, 'x'],
    ['nothing highlighted: the free band', null, listed, taken(), null, false, 'band_gaprim'],
    ['nothing highlighted: the own pick', null, listed, taken(), 'd', false, 'd'],
    ['my turn, highlight taken: the free band', 'a', listed, taken('a', 'band_gaprim'), null, true, 'd'],
    ['not my turn, highlight taken: kept', 'a', listed, taken('a'), null, false, 'a'],
    ['anything else: kept', 'c', listed, taken(), null, true, 'c'],
  ])('draftSelection: %s', (_case, sel, bands, held, own, turn, next) => {
    expect(draftSelection(sel, bands, held, own, turn)).toBe(next);
  });
});

describe('clock, tip and status', () => {
  // A positive top-level deadline beats the draft's own; 0 falls through to turnDeadline, where
  // the text '900' is read as a number. Without a draft, without a usable deadline, or when
  // untimed, there is no clock.
  it.each([
    [
      { deadline: 500, draft: { turnDeadline: 900, turnSeconds: 30 } },
      { deadline: 500, total: 30 },
    ],
    [
      { deadline: 0, draft: { turnDeadline: '900' } },
      { deadline: 900, total: null },
    ],
    [{ draft: { untimed: true, turnDeadline: 900 } }, null],
    [{ deadline: 500 }, null],
    [{ draft: { turnDeadline: 0 } }, null],
  ])('draftClock %j', (pub, clock) => expect(draftClock(pub)).toEqual(clock));

  it.each([
    [false, 30, '甲', false, '联合模拟在选择策略时可以进行一次跳过；本局不限时'],
    [true, 30, null, false, '联合模拟在选择策略时可以进行一次跳过；每位博士有 30 秒'],
    [
      true,
      null,
      '甲',
      true,
      '联合模拟在选择策略时可以进行一次跳过；每位博士限时决策，超时将自动选择当前选中的「甲」',
    ],
    [true, 20, '乙', false, '联合模拟在选择策略时可以进行一次跳过；每位博士有 20 秒，超时将自动选择「乙」'],
  ])('draftTip %s %s %s %s', (timed, length, name, isSel, tip) => {
    expect(draftTip(timed, length, name, isSel)).toBe(tip);
  });

  // Seconds are shown whole and never below zero: 9.6 becomes 10 and -2 becomes 0. Ten is already
  // in the warning tone, while 25 is still gold.
  it.each([
    [['a', '甲', false, null, 3, true], { text: '已选择「甲」，等待其他博士', secs: null, tone: 'mint' }],
    [['a', null, false, null, 3, false], { text: '已选择「」', secs: null, tone: 'mint' }],
    [[null, null, true, null, 9.6, true], { text: '轮到你决策', secs: 10, tone: 'warn' }],
    [[null, null, true, null, 25, true], { text: '轮到你决策', secs: 25, tone: 'gold' }],
    [[null, null, false, 'Kal', -2, true], { text: 'Kal 决策中', secs: 0, tone: 'warn' }],
    [[null, null, false, null, null, true], { text: '等待轮到你', secs: null, tone: 'dim' }],
  ])('draftInfoStatus %j', (args, status) => {
    expect((draftInfoStatus as any)(...args)).toEqual(status);
  });
});
