// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { data } from '../../../../web/client/data.js';
import { applyImportText, pickedFileText } from '../../../../web/client/screens/loadout/LoadoutIo.js';
import { toasts } from '../../../../web/client/ui/chrome/toasts.js';
import { loadoutStore, setEntries } from '../../../../web/client/ui/loadout/store.js';
import { serveDataFiles } from '../../../support/dom.js';

/**
 * Gives text and kind of the newest toast, or null when there is none, so that a single comparison
 * covers both.
 */
const lastToast = () => {
  const t = toasts.list().at(-1);
  return t ? [t.text, t.kind] : null;
};

beforeAll(async () => {
  // Uses the real operator table, because imported entries are judged against known operators. It
  // must be loaded before any import runs.
  serveDataFiles({ chess: JSON.parse(readFileSync('web/data/chess.json', 'utf8')) });
  await data.load('chess');
});
// Toasts and the loadout live in shared modules. Clearing the first and setting one known entry in
// the second keeps the cases independent of their order.
beforeEach(() => {
  for (const t of toasts.list()) toasts.dismiss(t.id);
  setEntries({ chess_char_1_02_a: { skill: 1 } });
});

/**
 * `extra` is spread last, so a case can override `v` or `kind`. The count stays 0 even when
 * entries are given, and such an import is still accepted below.
 */
const envelope = (entries: object, extra: object = {}) =>
  JSON.stringify({
    kind: 'kestrune.loadout',
    v: 1,
    exportedAt: '2026-10-03T04:45:00.000Z',
    count: 0,
    entries,
    ...extra,
  });

describe('applying an import', () => {
  it.each([
    ['not JSON', '{oops', '导入失败：无法识别的内容'],
    ['a newer version', envelope({}, { v: 2 }), '导入失败：这份调配来自更新的版本（v2），请先更新游戏'],
    ['another kind', envelope({}, { kind: 'other' }), '导入失败：这不是干员调配的数据'],
    [
      'only unknown operators',
      envelope({ zz_a: { skill: 1 }, yy_a: { skill: 0 } }),
      '导入失败：这份数据在当前版本没有可用的调配，未做任何改动',
    ],
  ])('%s is refused and keeps the loadout', (_label, text, message) => {
    // Kept by reference: the later `toBe` demands the very same object, so even writing back equal
    // entries would fail.
    const before = loadoutStore.get().entries;
    expect(applyImportText(text, true)).toBe(false);
    expect(lastToast()).toEqual([message, 'error']);
    expect(loadoutStore.get().entries).toBe(before);
  });

  it('keeps the legal entries of five, replacing the whole loadout, and says how many were dropped', () => {
    // Two of the five ids are unknown, so three are imported and two reported. The entry set
    // before each test is absent from the result, which shows replacement and not merging.
    const text = envelope({
      zz_a: { skill: 1 },
      yy_a: { skill: 1 },
      chess_char_4_12_a: { skill: 1 },
      chess_char_2_19_a: { skill: 1 },
      chess_char_5_40_a: { skill: 2 },
    });
    expect(applyImportText(text, true)).toBe(true);
    expect(lastToast()).toEqual(['已导入 3 名干员（另有 2 项未导入）', 'warn']);
    expect(Object.keys(loadoutStore.get().entries)).toEqual([
      'chess_char_4_12_a',
      'chess_char_2_19_a',
      'chess_char_5_40_a',
    ]);
  });

  it('waits for the operator data', () => {
    // The text is valid and the data is in fact loaded; the `false` argument alone makes the
    // import stop with a warning instead of an error.
    expect(applyImportText(envelope({ chess_char_4_12_a: { skill: 1 } }), false)).toBe(false);
    expect(lastToast()).toEqual(['干员数据仍在载入，请稍候再导入', 'warn']);
  });
});

describe('a picked file', () => {
  // Stands in for a file input. Without a file the list is empty, as after a cancelled dialog.
  const input = (file: object | undefined) =>
    ({ files: file ? [file] : [], value: 'C:\\fakepath\\x.json' }) as any;

  it('over 256 KiB is refused before it is read, and the picker is cleared', async () => {
    const text = vi.fn(async () => '{}');
    // 256 KiB is 262,144 bytes, so 300,000 is over the limit. The size is known without reading,
    // and the untouched `text` mock proves that nothing was read.
    const picker = input({ size: 300_000, text });
    expect(await pickedFileText(picker)).toBeNull();
    expect(text).not.toHaveBeenCalled();
    // The value must be emptied, because a browser fires no change event when the same file is
    // picked again.
    expect(picker.value).toBe('');
    expect(lastToast()).toEqual(['文件过大，请选择「导出」下载的调配文件', 'error']);
  });

  it('is read as text; a failed read says so', async () => {
    expect(await pickedFileText(input({ size: 2, text: async () => '{}' }))).toBe('{}');
    // Silences console warnings while the failing read is exercised.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(
      await pickedFileText(input({ size: 2, text: async () => Promise.reject(new Error('io')) })),
    ).toBeNull();
    expect(lastToast()).toEqual(['读取文件失败', 'error']);
    warn.mockRestore();
    expect(await pickedFileText(input(undefined))).toBeNull();
  });
});
