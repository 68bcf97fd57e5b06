/*
 * Drives the client's intent layer with fake services and checks what leaves it: the request, the
 * sound, the error toast and the busy count. Each call on `actions`, or on the lower-level `act`,
 * goes to an injected `request` and settles as true or false instead of rejecting. The rig records
 * these effects in arrays, so a test swaps only the answer function to get success, refusal or a
 * reply that waits. Busy listeners are tested separately, because they fire around the request and
 * not on its outcome alone.
 */
import { describe, expect, it } from 'vitest';
import { NetError } from '../../../../web/client/net/errors.js';
import { createIntents, ERROR_SFX_VOLUME } from '../../../../web/client/ui/hud/intents.js';

/**
 * Without an argument every request succeeds. The layer's own members are spread next to the
 * recording arrays, so one object gives both the calls to make and the traces to compare.
 */
function rig(answer: (t: string) => Promise<unknown> = async () => ({ t: 'ok' })) {
  const sent: Array<[string, Record<string, unknown>]> = [];
  const sounds: Array<[string, number | undefined]> = [];
  const toasts: unknown[] = [];
  const layer = createIntents({
    request: (t, fields) => {
      sent.push([t, fields]);
      return answer(t);
    },
    // The volume is undefined when the layer passes no options, which is why an ordinary sound is
    // expected as a pair such as ['buy', undefined].
    sfx: (name, o) => sounds.push([name, o?.volume]),
    toastError: (err) => toasts.push(err),
  });
  return { ...layer, sent, sounds, toasts };
}

const refuse = async () => {
  throw new NetError('WRONG_PHASE');
};

describe('the intent layer', () => {
  // The columns are action name, arguments, request type, payload and sound, where a null sound
  // means silence. The three equip rows differ only in the last argument: null and 2.5 leave
  // `replaceUid` out, while the whole number 7 is sent. The pause rows pass 1 and 0 and expect
  // real booleans in the payload.
  it.each([
    ['infoReady', [], 'g.infoReady', {}, 'ready'],
    ['band', ['band_a'], 'g.band', { bandId: 'band_a' }, 'confirm'],
    ['bandSkip', [], 'g.bandSkip', {}, 'back'],
    ['buy', [3], 'g.buy', { slot: 3 }, 'buy'],
    ['refresh', [], 'g.refresh', {}, 'refresh'],
    ['freeze', [], 'g.freeze', {}, 'freeze'],
    ['levelUp', [], 'g.levelUp', {}, 'levelup'],
    ['sell', [7], 'g.sell', { uid: 7 }, 'sell'],
    ['move', [5, { area: 'hand', idx: 2 }], 'g.move', { uid: 5, to: { area: 'hand', idx: 2 } }, 'drop'],
    [
      'move',
      [5, { area: 'board', row: 9, col: 3 }, 'LEFT'],
      'g.move',
      { uid: 5, to: { area: 'board', row: 9, col: 3 }, dir: 'LEFT' },
      'drop',
    ],
    ['equip', [1, 2, null], 'g.equip', { itemUid: 1, targetUid: 2 }, 'equip'],
    ['equip', [1, 2, 2.5], 'g.equip', { itemUid: 1, targetUid: 2 }, 'equip'],
    ['equip', [1, 2, 7], 'g.equip', { itemUid: 1, targetUid: 2, replaceUid: 7 }, 'equip'],
    ['art', [4, 10, 3], 'g.art', { itemUid: 4, row: 10, col: 3 }, 'artPlace'],
    ['art', [4, 10, 3, 'UP'], 'g.art', { itemUid: 4, row: 10, col: 3, dir: 'UP' }, 'artPlace'],
    ['destroy', [9], 'g.destroy', { uid: 9 }, 'back'],
    ['reward', [1], 'g.reward', { idx: 1 }, 'pick'],
    ['choice', [0], 'g.choice', { idx: 0 }, 'pick'],
    ['ready', [true], 'g.ready', { ready: true }, 'ready'],
    ['ready', [false], 'g.ready', { ready: false }, 'back'],
    ['emote', ['e1'], 'g.emote', { id: 'e1' }, 'emote'],
    ['watch', ['n:p2'], 'g.watch', { fieldId: 'n:p2' }, 'tab'],
    ['autoplay', [true], 'g.autoplay', { on: true }, null],
    ['restart', [true], 'g.restart', { on: true }, 'refresh'],
    ['restart', [false], 'g.restart', { on: false }, 'back'],
    ['pause', [1], 'g.pause', { on: true }, 'click'],
    ['pause', [0], 'g.pause', { on: false }, 'confirm'],
  ])('%s(%j) sends %s with exactly its payload and plays its sound', async (name, args, t, fields, sound) => {
    const r = rig();
    expect(await (r.actions as any)[name](...args)).toBe(true);
    expect(r.sent).toEqual([[t, fields]]);
    expect(r.sounds).toEqual(sound ? [[sound, undefined]] : []);
  });

  it('a refusal answers false with one toast and the error sound at 0.6; a quiet one shows nothing', async () => {
    const r = rig(refuse);
    // The request rejects, yet the action resolves to false, so callers can test the result
    // without a try block.
    expect(await r.actions.buy(1)).toBe(false);
    expect(r.toasts).toHaveLength(1);
    expect(r.sounds).toEqual([['error', ERROR_SFX_VOLUME]]);
    // The emote action is quiet without being told so: the totals checked below stay at the one
    // toast and one sound left by the refused purchase.
    expect(await r.actions.emote('e1')).toBe(false);
    expect(await r.act('g.bandFocus', { bandId: 'b' }, { sfx: false, quiet: true })).toBe(false);
    expect(r.toasts).toHaveLength(1);
    expect(r.sounds).toHaveLength(1);
  });

  it('sfx false plays nothing on success but still toasts a failure; a throwing toast or sound never escapes', async () => {
    const ok = rig();
    expect(await ok.act('g.buy', { slot: 1 }, { sfx: false })).toBe(true);
    expect(ok.sounds).toEqual([]);
    // Here the reporting itself breaks. The refused request leads to a toast that throws, and
    // `act` must still resolve to false.
    const bad = createIntents({
      request: refuse,
      sfx: () => {
        throw new Error('no audio');
      },
      toastError: () => {
        throw new Error('no toasts');
      },
    });
    expect(await bad.act('g.refresh', {}, { sfx: false })).toBe(false);
  });

  it('counts requests in flight for the busy listeners and never below 0; a failing listener is skipped', async () => {
    const gates: Array<() => void> = [];
    // Each request stays pending until its own gate is called, and gates are stored in request
    // order, so the test decides when the count falls.
    const r = rig(() => new Promise((ok) => gates.push(() => ok({ t: 'ok' }))));
    const heard: number[] = [];
    // This listener is registered first, so its exception would keep the next one from hearing
    // anything if the layer did not contain it.
    r.onBusy(() => {
      throw new Error('broken listener');
    });
    const off = r.onBusy((n) => heard.push(n));
    const a = r.actions.refresh();
    const b = r.actions.freeze();
    // Nothing has been awaited yet, so the count must rise synchronously as each action is called.
    expect(heard).toEqual([1, 2]);
    for (const open of gates) open();
    await Promise.all([a, b]);
    expect(heard.at(-1)).toBe(0);
    expect(r.inFlight()).toBe(0);
    off();
    const c = r.actions.refresh();
    // The last gate belongs to the third request, which has to reach `request` synchronously for
    // that gate to exist here.
    gates.at(-1)!();
    await c;
    expect(heard.at(-1)).toBe(0);
    // Two rises and two falls make four entries; the third request adds none because its listener
    // was removed beforehand.
    expect(heard).toHaveLength(4);
  });
});
