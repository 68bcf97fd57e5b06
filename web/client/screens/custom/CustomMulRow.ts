// One line summarising the custom parameters, with the dialog that views or edits all fifteen.
import { useRef, useState } from 'preact/hooks';
import { CUSTOM_COUNT, CUSTOM_FIELDS, CUSTOM_MUL, type CustomParams } from '../../../shared/constants.js';
import { toastError } from '../../ui/chrome/toasts.js';
import { Button } from '../../ui/components/button.js';
import { MicroLabel } from '../../ui/components/panel.js';
import { Modal } from '../../ui/dialogs.js';
import { html } from '../../ui/html.js';
import { changedCount, currentSet, customMulText, fmtMul, parseAll } from './rules.js';
import './custom.css';

/**
 * Draws a one-line summary of the custom parameters and a dialog that edits them or, when
 * read-only, just lists them. The values shown come from the props through `currentSet`, while
 * typed text lives apart in `texts` until it is saved. Opening the dialog copies the set into
 * `texts`, typing changes them, and saving parses them all and hands the numbers to `onChange`.
 * The component keeps no saved values itself, so the summary changes only when the parent passes
 * new props.
 */
const GROUPS = Object.freeze([
  ['我方', 'ALLIES'],
  ['敌方', 'ENEMIES'],
  ['对局', 'MATCH'],
] as const);
/**
 * The limits come from the shared constants, but the two decimal places are written into the text,
 * so a change to `CUSTOM_MUL.decimals` needs this sentence changed too.
 */
const HINT_TOP =
  '在当前难度的数值上乘以倍率，留空或 1 使用官方数值。怪物数量仅支持 ' +
  CUSTOM_COUNT.min +
  '–' +
  CUSTOM_COUNT.max +
  ' 的整数，其余范围 ' +
  CUSTOM_MUL.min +
  '–' +
  CUSTOM_MUL.max +
  '，支持两位小数；开局后保持本局设置。';
const HINT_BOTTOM =
  '我方参数适用于干员与召唤物；法术抗性最高为 100。怪物数量作用于普通怪物与首领随从，首领本体及悬赏数量保持原规则；联防漏怪不重复乘算。敌方生命值包含首领共享血量。资金倍率作用于每次实际到账的收入（含出售），小数部分舍去。';
const NON_DIGIT_RE = /\D/;

export interface CustomMulRowProps {
  params?: unknown;
  hpMul?: unknown;
  lpMul?: unknown;
  editable?: boolean;
  busy?: boolean;
  /**
   * The result is awaited: `false` keeps the dialog open, a rejection shows a toast and also keeps
   * it open, and anything else, `undefined` included, closes it.
   */
  onChange?: (values: CustomParams) => unknown;
  class?: string;
}

/**
 * A field whose `group` is not named in `GROUPS` would not be drawn, though `parseAll` would still
 * read it. The restore button only empties the texts, which parse as the defaults, so nothing
 * changes until the player saves. Enter saves from any field, except while an input method is
 * composing.
 */
export function CustomMulRow({
  params = {},
  hpMul,
  lpMul,
  editable = true,
  busy = false,
  onChange,
  class: cls,
}: CustomMulRowProps) {
  const [open, setOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref beside the `saving` state because it changes at once, so a second Enter before the next
  // render already sees it.
  const inFlight = useRef(false);
  const [texts, setTexts] = useState<Record<string, string>>({});
  const [error, setError] = useState('');
  const set = currentSet(params, hpMul, lpMul);
  const n = changedCount(set);
  const text = customMulText(set.hpMul, set.lpMul, set);

  // Values of 1 become empty text and show the placeholder. Props that change while the dialog is
  // open do not overwrite what is being typed.
  const openDialog = () => {
    setTexts(Object.fromEntries(CUSTOM_FIELDS.map((f) => [f.key, fmtMul(set[f.key])])));
    setError('');
    setOpen(true);
  };
  // Ignored while a save is pending, so that a failed save still has its dialog and texts to
  // return to.
  const close = () => {
    if (!inFlight.current) setOpen(false);
  };
  const save = async () => {
    if (inFlight.current || !editable) return;
    const parsed = parseAll(texts);
    if ('error' in parsed) {
      setError(parsed.error);
      return;
    }
    inFlight.current = true;
    setSaving(true);
    setError('');
    try {
      const result = await onChange?.(parsed.values);
      if (result !== false) setOpen(false);
    } catch (err) {
      toastError(err);
    } finally {
      inFlight.current = false;
      setSaving(false);
    }
  };
  // Integer fields also check the whole text here, since pasted or composed input gets past the
  // key filter. The old text is written straight to the element because the state stays the same
  // and no render would restore it: pasting "a" into "12" leaves "12".
  const edit = (key: string, integer: boolean) => (e: Event) => {
    const el = e.currentTarget as HTMLInputElement;
    if (integer && NON_DIGIT_RE.test(el.value)) {
      el.value = texts[key] ?? '';
      return;
    }
    setTexts((t) => ({ ...t, [key]: el.value }));
    setError('');
  };
  const summary = n > 0 ? '已调整 ' + n + ' 项' + (editable ? '' : ' · 由创建者设置') : '官方数值';

  return html`<div
    class=${'custom-row' + (n > 0 ? ' is-changed' : '') + (editable ? '' : ' is-readonly') + (cls ? ' ' + cls : '')}
    aria-label="自定义参数"
  >
    <span>自定义</span><${MicroLabel}>CUSTOM<//>
    <span class="custom-row__summary" title=${text || '全部倍率为 1'}>${summary}</span>
    <${Button} size="sm" icon="edit" disabled=${busy} onClick=${openDialog}>${editable ? '参数设置' : '查看参数'}<//>
    <${Modal}
      open=${open}
      title="自定义参数"
      micro="CUSTOM PARAMETERS"
      onClose=${close}
      class="custom-dialog"
      actions=${html`
        ${
          editable
            ? html`<${Button} disabled=${saving} onClick=${() => {
                setTexts({});
                setError('');
              }}>恢复默认<//>`
            : null
        }
        <${Button} disabled=${saving} onClick=${close}>${editable ? '取消' : '关闭'}<//>
        ${editable ? html`<${Button} variant="primary" loading=${saving} onClick=${save}>保存参数<//>` : null}
      `}
    >
      <p class="custom-dialog__hint">${HINT_TOP}</p>
      ${GROUPS.map(
        ([group, micro]) => html`<section class="custom-dialog__group">
          <h3>${group} <${MicroLabel}>${micro}<//></h3>
          ${CUSTOM_FIELDS.filter((f) => f.group === group).map(
            (f) => html`<label class="custom-dialog__field">
              <span>${f.label}</span><span>×</span>
              ${
                editable
                  ? html`<input
                      type="text"
                      placeholder="1"
                      aria-label=${f.group + f.label + '倍率'}
                      autocomplete="off"
                      spellcheck="false"
                      inputmode=${f.integer ? 'numeric' : 'decimal'}
                      disabled=${saving || busy}
                      value=${texts[f.key] ?? ''}
                      onInput=${edit(f.key, f.integer)}
                      onKeyDown=${(e: KeyboardEvent) => {
                        if (e.key === 'Enter' && !e.isComposing) void save();
                        else if (
                          f.integer &&
                          e.key.length === 1 &&
                          !e.ctrlKey &&
                          !e.metaKey &&
                          !e.altKey &&
                          NON_DIGIT_RE.test(e.key)
                        )
                          e.preventDefault();
                      }}
                    />`
                  : html`<b>${set[f.key]}</b>`
              }
            </label>`,
          )}
        </section>`,
      )}
      <p class="custom-dialog__hint">${HINT_BOTTOM}</p>
      ${error ? html`<p class="custom-dialog__error" role="alert">${error}</p>` : null}
    <//>
  </div>`;
}
