// The export and import dialog: the export text to copy or download, and a pasted or picked text
// checked and applied as the whole new loadout.

import { useRef } from 'preact/hooks';
import { getChess } from '../../data.js';
import { toast } from '../../ui/chrome/toasts.js';
import { Button } from '../../ui/components/button.js';
import { Modal } from '../../ui/dialogs.js';
import { html } from '../../ui/html.js';
import { LOADOUT_IMPORT_MAX_BYTES, parseImport } from '../../ui/loadout/model.js';
import { applyLoadoutEntries } from '../../ui/loadout/store.js';
import { copyText } from '../clipboard.js';
import { downloadText, readFileText } from './fileIo.js';
import { exportFilename } from './rules.js';

export interface IoState {
  mode: 'export' | 'import';
  /**
   * In export mode the serialized loadout, shown read-only; in import mode whatever was typed,
   * pasted or read from a file so far.
   */
  text: string;
}

export interface LoadoutIoProps {
  /**
   * Null keeps the dialog closed; the screen sets a record to open it in one of the two modes.
   */
  io: IoState | null;
  nChanged: number;
  /**
   * Whether the operator data have loaded. Importing waits for this because entries are checked
   * through getChess.
   */
  ready: boolean;
  onText: (text: string) => void;
  onClose: () => void;
}

const FILE_TYPES = '.json,application/json,text/plain';

async function copy(text: string): Promise<void> {
  if (await copyText(text)) toast('已复制到剪贴板', 'success');
  else toast('复制失败，请在文本框中手动全选复制', 'warn');
}

/**
 * Returns true only when at least one operator was applied, which is the caller's signal to close
 * the dialog. Each failure shows its own toast and returns false, so the text stays there to be
 * corrected.
 */
export function applyImportText(text: string, ready: boolean): boolean {
  if (!ready) {
    toast('干员数据仍在载入，请稍候再导入', 'warn');
    return false;
  }
  const parsed = parseImport(text);
  if (!parsed.ok) {
    toast('导入失败：' + parsed.error, 'error');
    return false;
  }
  // Entries may be accepted in part: with 12 applied and 3 dropped the import still succeeds, but
  // the toast is a warning that gives both numbers.
  const { applied, dropped } = applyLoadoutEntries(parsed.entries, getChess);
  if (applied === 0) {
    toast('导入失败：这份数据在当前版本没有可用的调配，未做任何改动', 'error');
    return false;
  }
  if (dropped > 0) toast(`已导入 ${applied} 名干员（另有 ${dropped} 项未导入）`, 'warn');
  else toast(`已导入 ${applied} 名干员的调配`, 'success');
  return true;
}

/**
 * Yields null both for a cancelled pick and for a failed one, so the caller leaves the current
 * text alone. Only the failures show a toast.
 */
export async function pickedFileText(input: HTMLInputElement): Promise<string | null> {
  const file = input.files?.[0];
  // Cleared after the file has been taken, because picking the same file again would otherwise
  // fire no change event.
  input.value = '';
  if (!file) return null;
  // Checked before reading, so an oversized file is never loaded into memory. A file of exactly
  // the limit passes.
  if (file.size > LOADOUT_IMPORT_MAX_BYTES) {
    toast('文件过大，请选择「导出」下载的调配文件', 'error');
    return null;
  }
  try {
    return await readFileText(file);
  } catch (err) {
    console.warn('[ui] reading the picked file failed', err);
    toast('读取文件失败', 'error');
    return null;
  }
}

export function LoadoutIo({ io, nChanged, ready, onText, onClose }: LoadoutIoProps) {
  // The file input is hidden; the 选择文件 button opens it by clicking it through this ref.
  const picker = useRef<HTMLInputElement>(null);
  if (!io) return null;
  const exporting = io.mode === 'export';
  // The import button needs non-blank text and loaded data, and closes the dialog only if
  // applyImportText succeeds. A picked file merely fills the text box, so it can be looked over
  // before it is applied.
  const actions = exporting
    ? html`<${Button} data-autofocus="" onClick=${onClose}>关闭<//>
        <${Button} icon="copy" onClick=${() => void copy(io.text)}>复制<//>
        <${Button} variant="primary" icon="download" onClick=${() => downloadText(exportFilename(), io.text)}>下载文件<//>`
    : html`<${Button} onClick=${onClose}>取消<//>
        <${Button} onClick=${() => picker.current?.click()}>选择文件<//>
        <${Button}
          variant="primary"
          icon="check"
          disabled=${io.text.trim() === '' || !ready}
          onClick=${() => {
            if (applyImportText(io.text, ready)) onClose();
          }}
        >导入<//>`;
  return html`<${Modal}
    open=${true}
    micro="OPERATOR LOADOUT"
    title=${exporting ? '导出干员调配' : '导入干员调配'}
    class="lo-io"
    onClose=${onClose}
    actions=${actions}
  >
    <p class="lo-io__hint">
      ${
        exporting
          ? `共 ${nChanged} 名干员已调整。复制或下载这份数据，即可在别的设备或浏览器上导入。`
          : html`把导出的内容粘贴到下方，或点「选择文件」。${
              nChanged > 0 ? html`导入会<em>覆盖</em>当前的 ${nChanged} 名干员调配。` : null
            }`
      }
    </p>
    <textarea
      class="lo-io__text"
      data-autofocus=${exporting ? undefined : ''}
      spellcheck=${false}
      readOnly=${exporting}
      aria-label=${exporting ? '导出的调配内容' : '要导入的调配内容'}
      placeholder=${exporting ? undefined : '在此粘贴导出的调配内容…'}
      value=${io.text}
      onInput=${(e: InputEvent) => onText((e.currentTarget as HTMLTextAreaElement).value)}
    ></textarea>
    <input
      type="file"
      hidden
      accept=${FILE_TYPES}
      ref=${picker}
      onChange=${async (e: Event) => {
        const text = await pickedFileText(e.currentTarget as HTMLInputElement);
        if (text !== null) onText(text);
      }}
    />
  </${Modal}>`;
}
