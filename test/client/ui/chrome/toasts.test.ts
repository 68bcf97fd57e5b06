/*
 * Checks the toast stack on a fake clock that starts at 0, and the function that turns an error
 * into display text. A toast lives in two stages: it is shown for its ttl, then stays listed as
 * leaving for 200 ms before it is removed. Merging, dismissing and the size limit all depend on
 * which stage a toast is in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetError } from '../../../../web/client/net/errors.js';
import { createToastStack, describeError } from '../../../../web/client/ui/chrome/toasts.js';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('toast stack', () => {
  it('merges an equal text of the same kind and keeps it a full display time after the last', () => {
    const s = createToastStack();
    const id = s.toast('连接中断', 'error');
    vi.advanceTimersByTime(3000);
    expect(s.toast('连接中断', 'error')).toBe(id);
    vi.advanceTimersByTime(3000);
    s.toast('连接中断', 'error');
    expect(s.list()).toEqual([expect.objectContaining({ id, count: 3 })]);
    // The last merge came at 6000 and restarted the 3600 ms of an error, so the toast starts
    // leaving at 9600 and is gone at 9800.
    vi.advanceTimersByTime(3599);
    expect(s.list()[0]!.leaving).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s.list()[0]!.leaving).toBe(true);
    vi.advanceTimersByTime(200);
    expect(s.list()).toEqual([]);
  });

  it('another kind makes a second toast; a leaving toast takes no merge', () => {
    const s = createToastStack();
    const a = s.toast('x', 'warn');
    expect(s.toast('x', 'error')).not.toBe(a);
    s.dismiss(a);
    expect(s.toast('x', 'warn')).not.toBe(a);
    expect(s.list().map((t) => [t.kind, t.leaving])).toEqual([
      ['warn', true],
      ['error', false],
      ['warn', false],
    ]);
  });

  it('a fifth toast drops the oldest at once', () => {
    const s = createToastStack();
    // The oldest is the only error, which shows that age decides and not kind.
    const ids = ['a', 'b', 'c', 'd', 'e'].map((t, i) => s.toast(t, i === 0 ? 'error' : 'info'));
    expect(s.list().map((t) => t.id)).toEqual(ids.slice(1));
  });

  // The columns after ttl are the expected length and display time. A ttl of 0 or -5 counts as not
  // given, so the default of the kind applies.
  it.each([
    ['x'.repeat(250), 'info', undefined, 200, 2600],
    ['  hi  ', 'bogus', 0, 2, 2600],
    ['hi', 'warn', -5, 2, 3200],
    ['hi', 'success', 1000, 2, 1000],
  ])('text %#: cut, kind fallback and ttl rules', (text, kind, ttl, len, ms) => {
    const s = createToastStack();
    s.toast(text, kind, { ttl });
    const t = s.list()[0]!;
    expect(t.text).toHaveLength(len);
    expect(t.ttl).toBe(ms);
    expect(['info', 'success', 'warn', 'error']).toContain(t.kind);
  });

  it('refuses a blank text with -1', () => {
    const s = createToastStack();
    expect(s.toast('   ')).toBe(-1);
    expect(s.toast(undefined)).toBe(-1);
    expect(s.list()).toEqual([]);
  });

  it('tapping a leaving toast does nothing more', () => {
    const s = createToastStack();
    const seen = vi.fn();
    const id = s.toast('x');
    s.subscribe(seen);
    s.dismiss(id);
    vi.advanceTimersByTime(100);
    s.dismiss(id);
    vi.advanceTimersByTime(100);
    expect(s.list()).toEqual([]);
    // One call for the start of leaving and one for the removal. The second dismiss neither
    // notifies nor restarts the 200 ms.
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe('describeError', () => {
  // A known code wins over the message beside it, as HALL_OFF with 'x' shows. An empty message
  // counts as none and gives the general text.
  it.each([
    [null, '发生未知错误'],
    ['ROOM_FULL', '房间已满'],
    ['随便', '随便'],
    [new NetError('TIMEOUT'), '请求超时，请重试'],
    [new NetError('BAD_MSG', undefined, undefined, '请先完成客户端与素材更新'), '请先完成客户端与素材更新'],
    [{ code: 'HALL_OFF', message: 'x' }, '组队大厅已关闭'],
    [new Error('boom'), 'boom'],
    [{ msg: 'server text' }, 'server text'],
    [new Error(''), '发生未知错误'],
  ])('%s → %s', (err, text) => {
    expect(describeError(err)).toBe(text);
  });
});
