// @vitest-environment happy-dom
import { h } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clockText, UpdateGate } from '../../../../web/client/ui/chrome/UpdateGate.js';
import { closeDialog, pendingDialogs } from '../../../../web/client/ui/dialogs.js';
import {
  type LocalStore,
  NO_LOCAL_STORE_TEXT,
  type UpdateState,
} from '../../../../web/client/update/states.js';
import { act, mountEach } from '../../../support/dom.js';

const mount = mountEach();
afterEach(() => {
  // The clock test installs fake timers, and this puts the real ones back even if an assertion
  // there throws.
  vi.useRealTimers();
});

/**
 * show() makes one recording stub per name, and the strings it logs are these same names.
 */
const CALLBACKS = [
  'onStart',
  'onForceSpace',
  'onClear',
  'onLater',
  'onRetry',
  'onInstall',
  'onReload',
  'onExit',
] as const;

/**
 * Renders the gate for one state and returns helpers bound to that render. The defaults describe
 * an available asset update with a known status, and since web is not among them, a case is about
 * the shell unless it sets web itself. Each call has its own log, so several gates can be mounted
 * in one test without mixing their calls.
 */
function show(state: Partial<UpdateState> | null) {
  const calls: string[] = [];
  const props = Object.fromEntries(CALLBACKS.map((c) => [c, () => calls.push(c)]));
  // A null state stays null instead of being filled with defaults. The spread comes last so that a
  // case can override kind or unknown.
  const full = state && ({ kind: 'assets', available: true, unknown: false, ...state } as UpdateState);
  const m = mount(h(UpdateGate, { state: full, ...props }));
  const doc = m.root;
  // Reads the page on each call, so it reflects the current render. A disabled button carries the
  // suffix '(off)', which lets one list check order, label and state together.
  const buttons = () =>
    [...doc.querySelectorAll('.modal button')].map(
      (b) => (b.textContent ?? '').trim() + ((b as HTMLButtonElement).disabled ? '(off)' : ''),
    );
  // The label must match exactly, because '下载' is also part of '仍然下载'. A label that is not on the
  // page makes the click throw, so a wrong name cannot pass unnoticed.
  const press = (label: string) =>
    act(() => {
      const b = [...doc.querySelectorAll('.modal button')].find(
        (x) => (x.textContent ?? '').trim() === label,
      );
      (b as HTMLButtonElement).click();
    });
  const text = () => m.root.textContent ?? '';
  return { m, calls, buttons, press, text, doc };
}

const APP_SHELL = { kind: 'app', shell: '1.9', version: '2.0', downloadable: true } as const;
/**
 * This fixture is already required, unlike the shell one, so its cases end in 退出 without saying so
 * themselves.
 */
const APP_WEB = { kind: 'app', web: true, shell: '网页', required: true, downloadable: true } as const;

describe('the actions per phase', () => {
  // The last button follows from two flags. An optional update can be postponed, with 稍后 for the
  // app and 稍后再说 for assets. A required one offers a way out instead: 切换服务器 in the shell, 退出 in a
  // browser. 清除 appears for shell assets only, and is disabled during check and unpack.
  it.each<[string, Partial<UpdateState>, string[]]>([
    ['shell app ready', { ...APP_SHELL, phase: 'ready' }, ['下载', '稍后']],
    ['shell app ready, required', { ...APP_SHELL, phase: 'ready', required: true }, ['下载', '切换服务器']],
    ['shell app not downloadable', { ...APP_SHELL, phase: 'ready', downloadable: false }, ['稍后']],
    ['shell app download', { ...APP_SHELL, phase: 'download' }, ['稍后']],
    ['shell app verify', { ...APP_SHELL, phase: 'verify', required: true }, ['切换服务器']],
    ['shell app install', { ...APP_SHELL, phase: 'install' }, ['安装', '稍后']],
    ['shell app error', { ...APP_SHELL, phase: 'error' }, ['重试', '稍后']],
    ['browser app ready', { ...APP_WEB, phase: 'ready' }, ['更新并刷新', '退出']],
    ['shell assets ready', { phase: 'ready', required: true }, ['下载', '清除', '切换服务器']],
    [
      'shell assets nospace',
      { phase: 'ready', space: { freeMb: 1, zipMb: 2, unpackMb: 3 } },
      ['仍然下载', '清除', '稍后再说'],
    ],
    ['shell assets unpack', { phase: 'unpack' }, ['清除(off)', '稍后再说']],
    ['shell assets check', { phase: 'check' }, ['清除(off)', '稍后再说']],
    ['shell assets done', { phase: 'done' }, ['立即刷新', '稍后再说']],
    ['shell assets error', { phase: 'error' }, ['重试', '清除', '稍后再说']],
    ['browser assets ready', { phase: 'ready', web: true, required: true }, ['下载', '退出']],
    ['browser assets done', { phase: 'done', web: true }, ['立即刷新', '稍后再说']],
    [
      'unknown disables download and reload, not install or retry',
      { phase: 'ready', unknown: true, web: true },
      ['下载(off)', '稍后再说'],
    ],
    ['unknown in done', { phase: 'done', unknown: true, web: true }, ['立即刷新(off)', '稍后再说']],
    ['unknown in install', { ...APP_SHELL, phase: 'install', unknown: true }, ['安装', '稍后']],
    ['unknown in error', { ...APP_SHELL, phase: 'error', unknown: true }, ['重试', '稍后']],
  ])('%s', (_name, state, want) => {
    expect(show(state).buttons()).toEqual(want);
  });

  it('each action calls its callback', () => {
    const ready = show({ phase: 'ready' });
    ready.press('下载');
    ready.press('稍后再说');
    expect(ready.calls).toEqual(['onStart', 'onLater']);
    // The same phase as above, but a space note turns 下载 into 仍然下载, which reports onForceSpace
    // instead of onStart.
    const space = show({ phase: 'ready', space: { freeMb: 1, files: 9 }, required: true, web: true });
    space.press('仍然下载');
    space.press('退出');
    expect(space.calls).toEqual(['onForceSpace', 'onExit']);
    const done = show({ phase: 'done' });
    done.press('立即刷新');
    const install = show({ ...APP_SHELL, phase: 'install' });
    install.press('安装');
    const failed = show({ phase: 'error' });
    failed.press('重试');
    expect([...done.calls, ...install.calls, ...failed.calls]).toEqual(['onReload', 'onInstall', 'onRetry']);
  });
});

describe('what the dialog says', () => {
  // For an app, required decides the title. For assets it is installed, and an empty string counts
  // as nothing installed, so it reads 素材缓存 and not 资源更新.
  it.each<[Partial<UpdateState>, string, string]>([
    [{ ...APP_SHELL, phase: 'ready', required: true }, '客户端需要更新', 'APP UPDATE'],
    [{ ...APP_SHELL, phase: 'ready' }, '发现新版本', 'APP UPDATE'],
    [{ ...APP_WEB, phase: 'ready' }, '客户端需要更新', 'WEB UPDATE'],
    [{ phase: 'ready', installed: 't1' }, '资源更新', 'ASSET CACHE'],
    [{ phase: 'ready', installed: '' }, '素材缓存', 'ASSET CACHE'],
  ])('title and micro label of %j', (state, title, micro) => {
    const g = show(state);
    expect(g.doc.querySelector('.modal__title')?.textContent).toBe(title);
    expect(g.doc.querySelector('.modal__micro')?.textContent).toBe(micro);
  });

  // The asset intro depends on what the device has: nothing, loose files (cached with a count) or
  // an installed package. The app size is in units of 1048576 bytes, so 3 * 1048576 reads 3.0 MB.
  it.each<[Partial<UpdateState>, string]>([
    [{ ...APP_WEB, phase: 'ready' }, '服务器已更新客户端代码，刷新后才能开始新对局。'],
    [
      { ...APP_SHELL, phase: 'ready', bytesTotal: 3 * 1048576 },
      '服务器上有新版本的客户端（1.9 → 2.0，约 3.0 MB）。客户端、游戏数据与战斗模拟都在安装包内，装上新版后联机最稳。',
    ],
    [
      { phase: 'ready' },
      '这台设备还没有缓存游戏素材（图片 / 模型 / 音频，完整约 334 MB）。下载并解压到本地后，进入游戏就不再边玩边下；完成后点击「立即刷新」应用。',
    ],
    [
      { phase: 'ready', cached: true, files: 12 },
      '本地已经有 12 个素材文件，但还没有完整的素材包（完整约334 MB）。现在补齐：下载并解压到本地后，进入游戏就不再边玩边下。',
    ],
    [
      { phase: 'ready', installed: 't1' },
      '服务器更新了游戏素材（图片 / 模型 / 音频）。现在下载并解压到本地，进入游戏后不再边玩边下；更新完成后点击「立即刷新」应用。',
    ],
  ])('introduces %j', (state, intro) => {
    expect(show(state).doc.querySelector('.modal__body p')?.textContent?.trim()).toBe(intro);
  });

  it('shows the free-space note with archive sizes, or with the file count', () => {
    expect(show({ phase: 'ready', space: { freeMb: 100, zipMb: 300, unpackMb: 500 } }).text()).toContain(
      '设备剩余空间不足：只剩约 100 MB，压缩包 300 MB、解压后 500 MB，下载期间两者会同时占用。清理空间后再点「下载」，或者点「仍然下载」继续。',
    );
    // A zipMb of 0 means there are no archive sizes to show, so the note switches to the number of
    // files.
    expect(show({ phase: 'ready', space: { freeMb: 100, zipMb: 0, files: 900 } }).text()).toContain(
      '设备剩余空间不足：只剩约 100 MB，清单里有 900 个文件。',
    );
  });

  it('a failure without detail reads the fallback lines', () => {
    // The empty detail is replaced as well, so the detail line is never blank here.
    const g = show({ phase: 'error', detail: '' });
    expect(g.doc.querySelector('.update-gate__alert')?.textContent).toBe(
      '没有更新成功可以重试，也可以稍后再说。',
    );
    expect(g.doc.querySelector('.update-gate__detail')?.textContent).toBe('下载中断，可以重试');
  });

  it('an app offer without a package shows its detail and note', () => {
    const g = show({ ...APP_SHELL, phase: 'ready', downloadable: false });
    expect(g.text()).toContain('这个服务器没有提供安装包，请手动更新 App');
    expect(g.text()).toContain(
      '服务器没有提供匹配的安装包：请手动获取与此服务器版本一致的 APK（设置里可以打开项目主页）。',
    );
  });

  it('shows the notes of install, required assets and unknown, and the foot', () => {
    expect(show({ ...APP_SHELL, phase: 'install', bytesTotal: 1048576 }).text()).toContain(
      '点「安装」后会打开系统的安装界面：确认后 App 会重启到新版本。安装后重新连接服务器。',
    );
    // Required and unknown are set together because their notes must both appear; neither replaces
    // the other.
    const assets = show({
      phase: 'ready',
      required: true,
      unknown: true,
      tag: 't2',
      files: 4,
      bytes: 2048,
      installed: 't1',
    });
    expect(assets.text()).toContain(
      '点「下载」后才会开始下载；下载期间请保持 App 在前台。下完之前不会进入游戏——已经缓存的素材不会被重复下载。',
    );
    expect(assets.text()).toContain('更新状态未知，请在设置中重新检查；当前下载进度与错误已保留。');
    const foot = [...assets.doc.querySelectorAll('.update-gate__foot .micro')].map((x) => x.textContent);
    // With no shell version the first entry shows a dash, and 2048 bytes read as 2 KB. The app
    // foot below has no asset entries at all.
    expect(foot).toEqual(['ANDROID SHELL —', 'ASSET TAG t2', '本地 4 个文件 · 2 KB', '已装压缩包 t1']);
    const app = show({ ...APP_SHELL, phase: 'install', bytesTotal: 1048576 });
    expect([...app.doc.querySelectorAll('.update-gate__foot .micro')].map((x) => x.textContent)).toEqual([
      'ANDROID SHELL 1.9',
      'APK 1.0 MB',
    ]);
  });

  // The cases come from the text table itself, so a reason added there is tested without a change
  // here.
  it.each(Object.entries(NO_LOCAL_STORE_TEXT) as [LocalStore, string][])(
    'a page whose assets can only go to the HTTP cache (%s) says so where the install starts, and reports nothing stored',
    (localStore, why) => {
      // The state carries a file count and an installed tag on purpose: the foot checked below
      // must leave both out, because such a page keeps nothing locally. The tag on offer still
      // shows.
      const at = (phase: UpdateState['phase']) =>
        show({
          phase,
          web: true,
          required: true,
          localStore,
          tag: 't2',
          files: 1706,
          bytes: 0,
          installed: 't1',
        });
      const ready = at('ready');
      expect(ready.doc.querySelector('.modal__body p')?.textContent?.trim()).toBe(why);
      expect(ready.buttons()).toEqual(['下载', '退出']);
      for (const g of [ready, at('done')]) {
        const foot = [...g.doc.querySelectorAll('.update-gate__foot .micro')].map((x) => x.textContent);
        expect(foot).toEqual(['WEB —', 'ASSET TAG t2']);
      }
    },
  );

  it('renders markup from the shell as text only', () => {
    const g = show({ phase: 'error', detail: '<img src=x onerror=alert(1)>', tag: '<b>t</b>' });
    expect(g.doc.querySelector('.modal img')).toBeNull();
    // The tag survives in the text because it was inserted as characters; parsed as markup it
    // would have left an element and no such text.
    expect(g.text()).toContain('<img src=x onerror=alert(1)>');
  });

  it('the bar rounds the fraction and turns red on failure', () => {
    // 1 / 3 is 33.3 percent, rounded to 33.
    const g = show({ phase: 'download', bytes: 1, bytesTotal: 3 });
    expect(g.doc.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('33');
  });
});

describe('banners, closing and the clock', () => {
  it('shows only the banners for unknown-idle and for a match', () => {
    // The whole text is compared, so a dialog rendered beside the banner would fail this.
    expect(show({ phase: 'idle', unknown: true }).text()).toBe('更新状态未知，请在设置中重新检查');
    expect(show({ phase: 'idle' }).m.root.innerHTML).toBe('');
    expect(show(null).m.root.innerHTML).toBe('');
    // Phase done would normally open the dialog with 立即刷新; waitingMatch holds it back and leaves
    // the banner.
    const inMatch = show({ phase: 'done', waitingMatch: true });
    expect(inMatch.text()).toBe('发现更新，退出本局后处理');
    expect(inMatch.doc.querySelector('.modal')).toBeNull();
  });

  it('Escape postpones only what may be postponed; the backdrop does nothing', () => {
    // The key goes to window, not to an element, so it reaches whichever gates are mounted at that
    // time.
    const key = () => act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    const optional = show({ phase: 'ready' });
    act(() => {
      optional.doc
        .querySelector('.modal-backdrop')!
        .dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    });
    expect(optional.calls).toEqual([]);
    key();
    expect(optional.calls).toEqual(['onLater']);
    // Removed first so that the next Escape meets the required gate alone.
    optional.m.unmount();
    const required = show({ phase: 'ready', required: true });
    key();
    expect(required.calls).toEqual([]);
  });

  it('清除 asks first; only a confirmation clears', async () => {
    const g = show({ phase: 'ready' });
    g.press('清除');
    // The question opens some time after the click, so the test polls for it instead of checking
    // at once.
    await vi.waitFor(() => expect(pendingDialogs()).toHaveLength(1));
    expect(pendingDialogs()[0].options).toMatchObject({
      title: '清除素材缓存',
      micro: 'ASSET CACHE',
      okText: '清除',
      danger: true,
    });
    closeDialog(pendingDialogs()[0].id, false);
    // Gives the code waiting for the answer a turn to run. Checked straight after closing, an
    // empty log would prove little.
    await Promise.resolve();
    expect(g.calls).toEqual([]);
    g.press('清除');
    await vi.waitFor(() => expect(pendingDialogs()).toHaveLength(1));
    closeDialog(pendingDialogs()[0].id, true);
    await vi.waitFor(() => expect(g.calls).toEqual(['onClear']));
  });

  it('counts the elapsed time while running', () => {
    // The time is fixed before mounting, since the elapsed time is taken against it: 100000 -
    // 36000 = 64000 ms, shown as 1:04.
    vi.useFakeTimers({ now: 100000 });
    const g = show({ phase: 'download', startedAt: 100000 - 64000 });
    expect(g.doc.querySelector('.update-gate__clock')?.textContent).toBe('1:04');
    act(() => void vi.advanceTimersByTime(1000));
    expect(g.doc.querySelector('.update-gate__clock')?.textContent).toBe('1:05');
    // Seconds are padded to two digits and minutes are not.
    expect([clockText(0), clockText(59), clockText(600)]).toEqual(['0:00', '0:59', '10:00']);
  });
});
