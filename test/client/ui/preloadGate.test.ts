// @vitest-environment happy-dom
import { h } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyPreload } from '../../../web/client/store.js';
import {
  PreloadGate,
  type PreloadSlice,
  preloadDetail,
  preloadErrorLine,
  preloadPercent,
} from '../../../web/client/ui/preloadGate.js';
import { act, mountEach } from '../../support/dom.js';

const mount = mountEach();
afterEach(() => {
  // Some tests switch to fake timers, and a fake clock left running would stall timers in the
  // tests after them.
  vi.useRealTimers();
});

/**
 * Lays the given fields over an empty preload state, so a case names just the fields it is about.
 */
const slice = (over: Partial<PreloadSlice>): PreloadSlice => ({ ...emptyPreload(), ...over });

describe('progress and detail', () => {
  // A total of 0 must give 0 rather than a division result that is not a number. Unpacking 100 of
  // 5515 files is 1.8 %, shown as 2, and the check phase stays at 0 even with 3 of 4 files
  // counted.
  it.each<[Partial<PreloadSlice>, number]>([
    [{ phase: 'done' }, 100],
    [{ phase: 'pack', bytes: 5, bytesTotal: 0 }, 0],
    [{ phase: 'pack', bytes: 50, bytesTotal: 100 }, 50],
    [{ phase: 'pack', bytes: 100, bytesTotal: 100 }, 100],
    [{ phase: 'unpack', files: 100, filesTotal: 5515 }, 2],
    [{ phase: 'files', files: 3, filesTotal: 4 }, 75],
    [{ phase: 'check', files: 3, filesTotal: 4 }, 0],
  ])('%j shows %d on the bar', (over, bar) => {
    expect(Math.round(100 * preloadPercent(slice(over)))).toBe(bar);
  });

  it('a full pack in flight stays below 1', () => {
    // The full pack is held at 0.999, so a caller can tell it from the finished state, although
    // the rounded figure in the table above reads 100 for both.
    expect(preloadPercent(slice({ phase: 'pack', bytes: 100, bytesTotal: 100 }))).toBe(0.999);
    expect(preloadPercent(null)).toBe(0);
  });

  // A megabyte is 1048576 bytes here, so 3145728 reads as 3.0 MB. A wait of 4500 ms reads as 5
  // seconds, and a wait of 0 switches to the wording for a retry under way. The probe and verify
  // phases have no line and give the empty text.
  it.each<[Partial<PreloadSlice> | Record<string, unknown>, string]>([
    [{ phase: 'check' }, '正在读取素材清单…'],
    [{ phase: 'pack', bytes: 1048576, bytesTotal: 3145728 }, '素材压缩包 1.0 MB / 3.0 MB'],
    [{ phase: 'unpack', files: 100, filesTotal: 5515 }, '正在解压 100 / 5515 个文件'],
    [{ phase: 'files', files: 2, filesTotal: 9 }, '已保存 2 / 9 个素材'],
    [{ phase: 'done' }, '素材已保存在本地，开始游戏后不再下载。'],
    [{ phase: 'error', retryInMs: 4500 }, '5 秒后自动重试…'],
    [{ phase: 'error', retryInMs: 0 }, '正在重试…'],
    [{ phase: 'off' }, '本服务器已关闭素材预下载。'],
    [{ phase: 'probe' }, ''],
    [{ phase: 'verify' }, ''],
  ])('%j reads %s', (over, line) => {
    expect(preloadDetail(slice(over as Partial<PreloadSlice>))).toBe(line);
  });

  // Errors and bare strings are both accepted. 403 and 404 turn into the readable sentence, 503
  // keeps its own text, and a long message is cut to 120 characters.
  it.each([
    [new Error('HTTP 404'), '服务器拒绝了请求（素材可能还没生成）'],
    ['HTTP 403 forbidden', '服务器拒绝了请求（素材可能还没生成）'],
    [new Error('HTTP 503'), 'HTTP 503'],
    [new Error('x'.repeat(200)), 'x'.repeat(120)],
    [null, ''],
  ])('the error %s reads %s', (err, line) => {
    expect(preloadErrorLine(err)).toBe(line);
  });
});

describe('the dialog', () => {
  // Flattens each list item to a marker plus its text: '>' for the current step, '✓' for a done
  // one, nothing for a coming one. The expected digits belong to the item's own text, and a done
  // step shows no digit.
  const steps = (root: HTMLElement) =>
    [...root.querySelectorAll('.preload-gate__step')].map(
      (li) =>
        (li.classList.contains('is-current') ? '>' : li.classList.contains('is-done') ? '✓' : '') +
        li.textContent,
    );

  // Check and probe share the first step, so moving between them leaves the list unchanged.
  it.each([
    ['check', ['>1检查服务器素材版本', '2下载并解压素材压缩包', '3保存素材文件']],
    ['probe', ['>1检查服务器素材版本', '2下载并解压素材压缩包', '3保存素材文件']],
    ['unpack', ['✓检查服务器素材版本', '>2下载并解压素材压缩包', '3保存素材文件']],
    ['files', ['✓检查服务器素材版本', '✓下载并解压素材压缩包', '>3保存素材文件']],
  ] as const)('highlights the step of %s', (phase, want) => {
    expect(steps(mount(h(PreloadGate, { state: slice({ phase: phase as never }) })).root)).toEqual(want);
  });

  it('shows nothing without a state, when done or off', () => {
    for (const state of [null, slice({ phase: 'done' }), slice({ phase: 'off' })]) {
      expect(mount(h(PreloadGate, { state })).root.innerHTML).toBe('');
    }
  });

  it('cannot be closed, holds no button, and takes the focus on its wrapper', () => {
    // The clock is faked before the mount, so that a timer set while mounting is driven by the 50
    // ms step. The focus is read after that step.
    vi.useFakeTimers();
    const m = mount(h(PreloadGate, { state: slice({ phase: 'check' }) }));
    act(() => void vi.advanceTimersByTime(50));
    expect(m.root.querySelector('button')).toBeNull();
    expect(document.activeElement?.className).toBe('preload-gate__wrap');
    // Tries the two usual ways to dismiss a dialog, Escape at the window and a press on the
    // backdrop. The dialog must outlast both.
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      m.root.querySelector('.modal-backdrop')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    });
    expect(m.root.querySelector('.modal')).not.toBeNull();
  });

  it('in error shows the red bar, the retry block, the warm foot, the tag and the attempt', () => {
    const m = mount(
      h(PreloadGate, {
        state: slice({
          phase: 'error',
          error: new Error('HTTP 404'),
          retryInMs: 2000,
          mode: 'warm',
          tag: 't7',
          attempt: 2,
        }),
      }),
    );
    const text = m.root.textContent ?? '';
    expect(m.root.querySelector('.pbar--red')).not.toBeNull();
    // textContent joins the heading and the error line without a separator, which is why the
    // expected text runs on.
    expect(m.root.querySelector('[role="alert"]')?.textContent).toBe(
      '下载中断，正在重试服务器拒绝了请求（素材可能还没生成）',
    );
    expect(text).toContain('2 秒后自动重试…');
    // Taking the last three small labels leaves earlier ones out of the check, but fixes the order
    // of storage note, tag and attempt.
    expect([...m.root.querySelectorAll('.micro')].map((x) => x.textContent).slice(-3)).toEqual([
      '浏览器本地缓存（http 页面无法使用离线存储，已改为写入浏览器缓存）',
      'ASSET TAG t7',
      '第 2 次尝试',
    ]);
  });

  it('first attempt: cache foot, no attempt label; the clock counts from first shown', () => {
    vi.useFakeTimers();
    const m = mount(h(PreloadGate, { state: slice({ phase: 'pack', attempt: 1, mode: 'cache' }) }));
    expect(m.root.textContent).toContain('浏览器离线存储（Service Worker + Cache Storage）');
    expect(m.root.textContent).not.toContain('次尝试');
    act(() => void vi.advanceTimersByTime(61000));
    // The phase changes in a rerender of the same mount, and the clock must keep its start: 61000
    // ms after the first showing it reads 1:01 instead of starting again at zero.
    m.rerender(h(PreloadGate, { state: slice({ phase: 'files', attempt: 1 }) }));
    expect(m.root.querySelector('.preload-gate__clock')?.textContent).toBe('1:01');
  });
});
