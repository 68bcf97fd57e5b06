// The dialog that asks which carried item a dropped item replaces; the replaced one is destroyed.
// It sends nothing: the match screen turns its answer into the equip request.
import { useEffect, useState } from 'preact/hooks';
import type { ItemLookup } from '../../data/items.js';
import { localAsset } from '../../data.js';
import { Button } from '../components/button.js';
import { MicroLabel } from '../components/panel.js';
import { TierChip } from '../components/tier.js';
import { Modal } from '../dialogs.js';
import { GIcon } from '../game/glyphs.js';
import { LocalSprite } from '../game/images.js';
import { RichText } from '../game/richTextView.js';
import { ItemIcon, UnitThumb } from '../game/thumbs.js';
import { cx, html } from '../html.js';
import { Icon } from '../icons.js';
import type { ReplaceOption, ReplaceRequest } from './equipReplace.js';
import './hudBase.css';
import './equipReplace.css';

const ART = 'ui/battle';
/**
 * The outer min wins over the inner max, so the 520px floor gives way on a narrow viewport: at
 * 500px wide, 96vw is 480px and the dialog takes 480px.
 */
const DIALOG_WIDTH = 'min(max(calc(7.6 * var(--hr)), 520px), 96vw)';

/** A local-art picture as a CSS background, or nothing (the drawn look stays). */
function artBg(name: string): Record<string, string> | undefined {
  // A name that localAsset can't resolve gives undefined, and the style attribute is then simply
  // left off.
  const path = localAsset(ART, name);
  // The path goes inside a double-quoted CSS string, so a quote or backslash in it must be escaped
  // or it would end the string early and void the whole declaration. For example a"b.png is
  // written as a\"b.png.
  return path ? { backgroundImage: `url("${path.replace(/["\\\n\r]/g, (c) => `\\${c}`)}")` } : undefined;
}

/**
 * Draws one item in either of two forms that share the same body. Without onPick it is a plain,
 * unclickable card, used for the incoming item; with onPick it is a toggle button, used for each
 * option. The selected flag adds the destruction warning inside the body and swaps the button's
 * background.
 */
function ReplaceItemCard({
  item,
  getItem,
  selected,
  onPick,
}: {
  item: ReplaceOption;
  getItem: ItemLookup;
  selected?: boolean;
  onPick?: () => void;
}) {
  // The lookup may find no record, so each later use of rec has a fallback: the name comes from
  // the option itself and then from its id, the tier chip is dropped, and golden stays false.
  const rec = getItem(item.id);
  const name = rec?.name ?? (item.name || item.id);
  const golden = rec?.isGolden === true;
  // The raw description is preferred and the other one is used when it is empty. An empty result
  // leaves out the text block altogether.
  const desc = rec ? rec.descRaw || rec.desc : '';
  const body = html`
    <${ItemIcon} itemId=${item.id} showTier=${false} size="sm" class="eqr-card__icon" />
    <div class="eqr-card__text">
      <div class="eqr-card__head">
        ${rec?.tier != null ? html`<${TierChip} tier=${rec.tier} golden=${golden} size="sm" />` : null}
        ${golden ? html`<span class="eqr-card__tag">进阶</span>` : null}
        <span class="eqr-card__name">${name}</span>
      </div>
      ${desc ? html`<${RichText} text=${desc} class="eqr-card__desc" />` : null}
    </div>
    ${
      selected
        ? html`<span class="eqr-card__flag"><${GIcon} name="trash" class="eqr-card__bin" />将被销毁</span>`
        : null
    }`;
  if (!onPick) return html`<div class="eqr-card" style=${artBg('equip_replace_opiton_bg')}>${body}</div>`;
  return html`<button
    type="button"
    class=${cx('eqr-card', 'eqr-card--option', selected && 'is-selected')}
    style=${artBg(selected ? 'equip_replace_opition_select_01_bg' : 'equip_replace_opiton_bg')}
    aria-pressed=${selected ? 'true' : 'false'}
    onClick=${onPick}
  >
    ${selected ? html`<span class="eqr-card__bar" style=${artBg('equip_replace_opition_select_02_bg')}></span>` : null}
    <span class="eqr-card__mark" aria-hidden="true">
      <${LocalSprite} name="equip_replace_round" class="eqr-card__mark-img" fallback=${html`<i class="eqr-card__dot"></i>`} />
    </span>
    ${body}
  </button>`;
}

/**
 * The parent owns the request and the busy flag; the dialog keeps only the current selection. A
 * null request means closed. The confirm callback receives the uid of the chosen option, not its
 * item id, so two carried copies of the same item stay distinct.
 */
export interface EquipReplaceDialogProps {
  request: ReplaceRequest | null;
  getItem?: ItemLookup;
  busy?: boolean;
  onConfirm?: (replaceUid: number) => void;
  onCancel?: () => void;
}

/**
 * Holds the player's choice between opening and confirming. A click on an option stores its uid,
 * the matching option is looked up again on each render, and both the danger button and the Enter
 * key go through confirm, which hands the uid to the parent. The dialog does not close itself
 * after that: it stays until the parent passes a null request.
 */
export function EquipReplaceDialog({
  request,
  getItem,
  busy = false,
  onConfirm,
  onCancel,
}: EquipReplaceDialogProps) {
  // Stores the uid and not the option object, so the selection survives a render in which the
  // parent passes a fresh but equal options array.
  const [picked, setPicked] = useState<number | null>(null);
  // A new request (another target or another incoming item) opens with nothing selected.
  useEffect(() => setPicked(null), [request?.targetUid, request?.item.uid]);
  // This return must stay below the hooks above, since they have to run in the same order on every
  // render, including those where the dialog is closed.
  if (!request) return null;
  // Without a lookup every item counts as unknown, and the cards show the name or id carried by
  // the request.
  const items: ItemLookup = getItem ?? (() => null);
  // Searching the current options means that a picked uid which is no longer offered yields null,
  // which disables the confirm button and makes Enter do nothing.
  const selected = request.options.find((o) => o.uid === picked) ?? null;
  const confirm = () => {
    // The check is repeated here although the button is disabled without a selection, so that no
    // route into this function can report a missing choice or send a second answer while the first
    // is pending.
    if (selected && !busy) onConfirm?.(selected.uid);
  };
  const onKey = (e: KeyboardEvent) => {
    // With nothing selected the key is left alone, so Enter on a focused option still presses it
    // and selects it.
    if (e.key !== 'Enter' || !selected || busy) return;
    // Stops the browser from also clicking the focused button. Otherwise Enter on the selected
    // option would confirm and toggle that option off in the same stroke.
    e.preventDefault();
    confirm();
  };
  // Used for the hint sentence, for the option to be destroyed and the incoming item alike. An
  // empty record name falls through to the option's name and then to its id.
  const nameOf = (o: ReplaceOption) => (items(o.id)?.name as string | undefined) || o.name || o.id;
  const actions = html`
    <${Button} variant="secondary" onClick=${() => onCancel?.()}>取消</${Button}>
    <${Button} variant="danger" disabled=${!selected} loading=${busy} onClick=${confirm}>
      <${LocalSprite} name="equip_replace_comfirm_icon" class="eqr__confirm-icon" fallback=${null} />确认替换
    </${Button}>`;
  // Open is fixed to true because a null request has already returned. Clicking the selected
  // option a second time sets the choice back to null, so the hint returns to its prompt and the
  // confirm button is disabled again.
  return html`<${Modal}
    open=${true}
    tone="red"
    title="替换装备"
    micro="EQUIPMENT · REPLACE"
    width=${DIALOG_WIDTH}
    class="eqr"
    onClose=${() => onCancel?.()}
    onBoxKeyDown=${onKey}
    actions=${actions}
  >
    <div class="eqr__frame" style=${artBg('equip_replace_bg')}>
      <p class="eqr__lead">
        「<b>${request.targetName}</b>」的装备栏已满（2/2）。选择一件装备进行替换，<b class="eqr__warn">被替换的装备将被销毁</b>。
      </p>
      <div class="eqr__top">
        <div class="eqr__target">
          <span class="eqr__avatar" style=${artBg('equip_replace_avatart_bg')}>
            <${UnitThumb} kind="chess" id=${request.targetId} golden=${request.golden} size="md" showTier=${false} />
            <span class="eqr__avatar-frame" style=${artBg('equip_replace_avatart_frame')}></span>
          </span>
          <span class="eqr__target-name">${request.targetName}</span>
        </div>
        <span class="eqr__swap" aria-hidden="true">
          <${LocalSprite} name="equip_replace_replace_icon" class="eqr__swap-icon" fallback=${html`<${Icon} name="refresh" />`} />
        </span>
        <div class="eqr__incoming">
          <${MicroLabel}>新装备</${MicroLabel}>
          <${ReplaceItemCard} item=${request.item} getItem=${items} />
        </div>
      </div>
      <div class="eqr__arrow" aria-hidden="true">
        <span class="eqr__arrow-line" style=${artBg('equip_replace_arrow_line')}></span>
        <span class="eqr__arrow-head" style=${artBg('equip_replace_arrow_head')}></span>
      </div>
      <div class="eqr__options" role="group" aria-label="选择被替换的装备">
        ${request.options.map(
          (o) => html`<${ReplaceItemCard}
            key=${o.uid}
            item=${o}
            getItem=${items}
            selected=${o.uid === picked}
            onPick=${() => setPicked(o.uid === picked ? null : o.uid)}
          />`,
        )}
      </div>
      <p class="eqr__hint">
        ${selected ? `将销毁「${nameOf(selected)}」并配发「${nameOf(request.item)}」` : '点击选择要替换的装备'}
      </p>
    </div>
  </${Modal}>`;
}
