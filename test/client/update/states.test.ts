/*
 * Pins down the pure functions behind the update dialog: reading a bridge answer, folding a shell
 * event into an `UpdateState`, and turning that state into texts and a progress fraction. The
 * cases are largely tables of an input and the wanted result. `base` supplies a full state for a
 * row to override, and event rows compare only the fields they name, so a row can single out what
 * is reset and what is kept.
 */
import { describe, expect, it } from 'vitest';
import {
  applyShellEvent,
  fmtMB,
  parseBridgeJson,
  sizeLine,
  type UpdateState,
  updateDetail,
  updatePercent,
  versionLine,
} from '../../../web/client/update/states.js';

/**
 * The leftover values, 7 of 9 bytes, 3 of 4 files and the old texts, let a row tell a kept field
 * from a reset one. The empty `kind` lets an event of either kind through.
 */
const base = (over: Partial<UpdateState> = {}): UpdateState => ({
  phase: 'download',
  kind: '',
  available: true,
  unknown: false,
  bytes: 7,
  bytesTotal: 9,
  files: 3,
  filesTotal: 4,
  detail: 'old',
  error: 'old error',
  ...over,
});

describe('parseBridgeJson', () => {
  // Only text that parses to a plain object is kept. Numbers, arrays, the text `null`, blank text
  // and broken JSON all give null, and none of them may throw.
  it.each([
    [undefined, null],
    [null, null],
    [42, null],
    ['', null],
    ['  ', null],
    ['[1,2]', null],
    ['null', null],
    ['7', null],
    ['{bad', null],
    ['  {"a":1}  ', { a: 1 }],
  ])('%j reads as %j', (raw, want) => {
    expect(parseBridgeJson(raw)).toEqual(want);
  });

  it('hands an object back as itself', () => {
    const o = { kind: 'app' };
    // Checks identity: an answer that is already an object is passed on without a copy.
    expect(parseBridgeJson(o)).toBe(o);
  });
});

describe('applyShellEvent', () => {
  const FAIL_APP = '下载失败（网络中断？再试一次会从断点继续）';
  // Numeric text is converted, so '10' of '20' gives 10 and 20, while junk becomes 0. For a
  // finished app download a total of 50 sets both byte counts to 50, but a total of 0 leaves 7 of
  // 9 as they were. A state that its kind does not handle ends in error: `check` is a phase for
  // assets and a failure for the app.
  it.each<[string, Record<string, unknown>, Partial<UpdateState>]>([
    [
      'probe',
      { kind: 'app', state: 'probe', source: 'm1' },
      { phase: 'download', bytes: 0, source: 'm1', error: null, detail: '正在测速' },
    ],
    [
      'switch',
      { kind: 'assets', state: 'switch', source: 'm2' },
      { phase: 'download', bytes: 0, source: 'm2', detail: '正在切换来源' },
    ],
    [
      'verify',
      { kind: 'app', state: 'verify' },
      { phase: 'verify', bytes: 0, source: '', detail: '正在校验' },
    ],
    [
      'local-error with source',
      { kind: 'assets', state: 'local-error', source: 'disk full' },
      { phase: 'error', detail: '本地写入失败：disk full', error: 'old error' },
    ],
    [
      'local-error bare',
      { kind: 'app', state: 'local-error' },
      { phase: 'error', detail: '本地写入失败：请检查存储空间' },
    ],
    [
      'app download, numeric text',
      { kind: 'app', state: 'downloading', done: '10', total: '20' },
      { phase: 'download', bytes: 10, bytesTotal: 20, error: null, detail: '正在下载' },
    ],
    [
      'app download, junk numbers',
      { kind: 'app', state: 'download', done: 'x', total: {} },
      { bytes: 0, bytesTotal: 0 },
    ],
    [
      'app done',
      { kind: 'app', state: 'done', total: 50 },
      { phase: 'install', bytes: 50, bytesTotal: 50, downloaded: true, detail: 'old' },
    ],
    [
      'app done, total 0 keeps counts',
      { kind: 'app', state: 'done', total: 0 },
      { phase: 'install', bytes: 7, bytesTotal: 9, downloaded: true },
    ],
    [
      'app cancelled',
      { kind: 'app', state: 'cancelled' },
      { phase: 'error', detail: '已取消下载（再点一次会从断点继续）' },
    ],
    [
      'app missing',
      { kind: 'app', state: 'missing' },
      { phase: 'error', detail: '这个服务器上没有安装包（404）' },
    ],
    [
      'app corrupt',
      { kind: 'app', state: 'corrupt' },
      { phase: 'error', detail: '安装包校验失败（sha1 不符），再试一次会重新下载' },
    ],
    [
      'app unavailable',
      { kind: 'app', state: 'unavailable' },
      { phase: 'error', detail: '这个服务器只报告了版本号，没有提供安装包' },
    ],
    ['app check is a failure', { kind: 'app', state: 'check' }, { phase: 'error', detail: FAIL_APP }],
    ['app unpack is a failure', { kind: 'app', state: 'unpack' }, { phase: 'error', detail: FAIL_APP }],
    ['assets check', { kind: 'assets', state: 'check' }, { phase: 'check', error: null, detail: 'old' }],
    [
      'assets download',
      { kind: 'assets', state: 'download', done: 1, total: 2 },
      { phase: 'download', bytes: 1, bytesTotal: 2, detail: '正在下载' },
    ],
    [
      'assets unpack',
      { kind: 'assets', state: 'unpack', done: 5, total: 6 },
      { phase: 'unpack', files: 5, filesTotal: 6, error: null },
    ],
    [
      'assets walk',
      { kind: 'assets', state: 'walk', done: 1, total: 8 },
      { phase: 'unpack', files: 1, filesTotal: 8 },
    ],
    [
      'assets done',
      { kind: 'assets', state: 'done', done: 10, total: 11 },
      { phase: 'done', files: 10, filesTotal: 11 },
    ],
    [
      'assets current, zeros keep counts',
      { kind: 'assets', state: 'current' },
      { phase: 'done', files: 3, filesTotal: 4 },
    ],
    [
      'assets cancelled',
      { kind: 'assets', state: 'cancelled' },
      { phase: 'error', detail: '已取消（已经下好的部分会保留）' },
    ],
    [
      'assets nospace',
      { kind: 'assets', state: 'nospace', freeMb: '120', zipMb: 300, unpackMb: 'x' },
      { phase: 'ready', error: null, space: { freeMb: 120, zipMb: 300, unpackMb: 0 } },
    ],
    [
      'assets nospace-files',
      { kind: 'assets', state: 'nospace-files', freeMb: 5, files: 900 },
      { phase: 'ready', space: { freeMb: 5, files: 900 } },
    ],
    [
      'assets unavailable',
      { kind: 'assets', state: 'unavailable' },
      { phase: 'error', detail: '服务器没有可用的素材包' },
    ],
    [
      'assets other',
      { kind: 'assets', state: 'boom' },
      { phase: 'error', detail: '素材更新失败，游戏里仍会按需加载' },
    ],
  ])('%s', (_name, event, want) => {
    const next = applyShellEvent(base(), event);
    // `base` has no kind yet, so every row also proves that the state takes over the kind of its
    // event.
    expect(next).toMatchObject({ ...want, kind: event.kind });
  });

  it('never turns the dialog on screen into the other kind, and ignores what is not for it', () => {
    const app = base({ kind: 'app' });
    // An ignored event returns the very same object, not an equal copy, so a caller can tell by
    // identity that nothing changed.
    expect(applyShellEvent(app, { kind: 'assets', state: 'download' })).toBe(app);
    expect(applyShellEvent(base({ kind: 'assets' }), { kind: 'app', state: 'done' })).toMatchObject({
      kind: 'assets',
      phase: 'download',
    });
    expect(applyShellEvent(app, { kind: 'server', state: 'download' })).toBe(app);
    expect(applyShellEvent(app, 'text')).toBe(app);
    expect(applyShellEvent(null, { kind: 'app', state: 'done' })).toBeNull();
  });

  it('leaves the input state untouched', () => {
    const s = base();
    applyShellEvent(s, { kind: 'app', state: 'done', total: 1 });
    // Compared with a freshly built `base()`, because `s` itself would hide a change made in
    // place.
    expect(s).toEqual(base());
  });
});

describe('dialog texts', () => {
  // The unit changes at 1048576 bytes; one byte less still rounds to 1024 KB. Below 10 MB one
  // decimal is shown, so a byte under that limit reads 10.0 MB, while the limit itself reads 10
  // MB. Negative and unreadable sizes count as 0.
  it.each([
    [0, '0 KB'],
    [-5000, '0 KB'],
    ['junk', '0 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [10 * 1048576 - 1, '10.0 MB'],
    [10 * 1048576, '10 MB'],
    [15 * 1048576, '15 MB'],
  ])('fmtMB(%j) is %s', (bytes, want) => {
    expect(fmtMB(bytes)).toBe(want);
  });

  it('writes version and size lines', () => {
    expect(versionLine(undefined, '1.2')).toBe('未知 → 1.2');
    expect(versionLine('1.1', '')).toBe('1.1 → 未知');
    expect(sizeLine(2 * 1048576)).toBe('约 2.0 MB');
    // A size of 0 means unknown here, whereas `fmtMB` alone would print it as 0 KB.
    expect(sizeLine(0)).toBe('大小未知');
    expect(sizeLine('x')).toBe('大小未知');
  });

  // Some rows fix which field wins. Probing and switching texts replace the byte count, but the
  // plain downloading text gives way to it. With a total of 0 just the received part is shown, so
  // 2048 bytes read as 2 KB. In the error phase the stored detail is shown, with a general text
  // when it is empty.
  it.each<[Partial<UpdateState>, string]>([
    [{ phase: 'ready', kind: 'app', web: true }, '点击「更新并刷新」加载匹配的客户端'],
    [{ phase: 'ready', kind: 'app', downloadable: false }, '这个服务器没有提供安装包，请手动更新 App'],
    [{ phase: 'ready', kind: 'app', downloadable: true }, '点「下载」开始下载安装包'],
    [{ phase: 'ready', kind: 'assets', space: { freeMb: 1 } }, '设备剩余空间不足，点「仍然下载」继续'],
    [{ phase: 'ready', kind: 'assets' }, '点「下载」开始下载素材'],
    [{ phase: 'check', kind: 'assets' }, '正在询问服务器…'],
    [{ phase: 'download', detail: '正在测速' }, '正在测速'],
    [{ phase: 'download', detail: '正在切换来源' }, '正在切换来源'],
    [{ phase: 'download', bytes: 1048576, bytesTotal: 2097152 }, '已下载 1.0 MB / 2.0 MB'],
    [{ phase: 'download', bytes: 2048, bytesTotal: 0, detail: '正在下载' }, '已下载 2 KB'],
    [{ phase: 'unpack', files: 3, filesTotal: 9 }, '正在解压 3 / 9 个文件'],
    [{ phase: 'verify', kind: 'app' }, '正在校验安装包'],
    [{ phase: 'verify', kind: 'assets' }, '正在校验素材缓存与清单'],
    [{ phase: 'install', kind: 'app' }, '安装包已下载完成，点「安装」交给系统安装器'],
    [{ phase: 'done', kind: 'app' }, '安装包已下载完成'],
    [{ phase: 'done', kind: 'assets' }, '素材已更新'],
    [{ phase: 'error', detail: 'boom' }, 'boom'],
    [{ phase: 'error', detail: '' }, '下载中断，可以重试'],
    [{ phase: 'idle' }, ''],
  ])('updateDetail of %j', (over, want) => {
    // Counts and detail are blanked before the row is applied, or the leftovers of `base` would
    // leak into the texts.
    expect(updateDetail(base({ bytes: 0, bytesTotal: 0, detail: '', ...over }))).toBe(want);
    expect(updateDetail(null)).toBe('');
  });

  // The result is a fraction: 25 of 100 gives 0.25, and a total of 0 gives 0 instead of a division
  // by zero. Full counts stop at 0.999, because 1 is kept for the done phase. Verify, install and
  // error give 0 even when byte counts are present.
  it.each<[Partial<UpdateState>, number]>([
    [{ phase: 'done' }, 1],
    [{ phase: 'download', bytes: 100, bytesTotal: 100 }, 0.999],
    [{ phase: 'download', bytes: 25, bytesTotal: 100 }, 0.25],
    [{ phase: 'download', bytes: 25, bytesTotal: 0 }, 0],
    [{ phase: 'unpack', files: 1, filesTotal: 4 }, 0.25],
    [{ phase: 'unpack', files: 4, filesTotal: 4 }, 0.999],
    [{ phase: 'verify', bytes: 1, bytesTotal: 2 }, 0],
    [{ phase: 'install', bytes: 2, bytesTotal: 2 }, 0],
    [{ phase: 'error', bytes: 1, bytesTotal: 2 }, 0],
  ])('updatePercent of %j', (over, want) => {
    // Byte rows keep 3 of 4 files from `base`, and unpack rows keep 7 of 9 bytes, so reading the
    // wrong pair would give a different fraction.
    expect(updatePercent(base(over))).toBe(want);
    expect(updatePercent(undefined)).toBe(0);
  });
});
