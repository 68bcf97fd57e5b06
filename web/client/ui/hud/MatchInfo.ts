// The match information blocks (core and add-on bond rows, legend, banned operators) and the
// read-only dialog that shows them during the strategy draft.
import type { ComponentChildren } from 'preact';
import type { BondRecord } from '../../data/bonds.js';
import { data } from '../../data.js';
import { bondIconUrl } from '../assetUrls.js';
import { BondDisc } from '../components/bondDisc.js';
import { Button } from '../components/button.js';
import { MicroLabel } from '../components/panel.js';
import { Modal } from '../dialogs.js';
import { UnitThumb } from '../game/thumbs.js';
import { cx, html } from '../html.js';
import { Icon } from '../icons.js';
import { briefingBondTip } from '../match/bonds.js';
import type { MatchInfoModel } from './matchInfoModel.js';
import './hud.css';

/**
 * Draws one titled row of bonds. The row takes its bonds from the caller and asks the shared model
 * how each one stands in this match, so the core and add-on rows differ only in title and list.
 */
export function MatchBondRow({
  title,
  micro,
  bonds,
  model,
}: {
  title: string;
  micro: string;
  bonds: BondRecord[];
  model: MatchInfoModel;
}) {
  // Read once per render and used to resolve the icon address of each bond in the row.
  const m = data.get('assets');
  // A truthy state from the model turns a bond off: its disc gets tier 0 and a cross is put before
  // its name. Otherwise the disc is drawn at its top tier. Three thresholds give tier 3 of 3 when
  // on and 0 of 3 when off; a record without a threshold list counts as one tier, so the maximum
  // is at least 1. The banned count is shown for either state, but the short style applies only to
  // a bond that is still on.
  return html`<section class="minfo__row">
    <h3 class="minfo__head">${title} <${MicroLabel}>${micro}<//></h3>
    <div class="minfo__discs">
      ${bonds.map((b) => {
        const state = model.stateOf(b.bondId);
        const n = model.perBond[b.bondId] ?? 0;
        const name = typeof b.name === 'string' && b.name !== '' ? b.name : b.bondId;
        const tiers = Math.max(1, Array.isArray(b.thresholds) ? b.thresholds.length : 0);
        return html`<div
          class=${cx('minfo__bond', state && 'is-off', !state && n > 0 && 'is-short')}
          data-bond=${b.bondId}
          title=${briefingBondTip(name, state, n)}
        >
          <${BondDisc}
            name=${name}
            icon=${bondIconUrl(m, b.bondId)}
            tier=${state ? 0 : tiers}
            maxTier=${tiers}
            active=${!state}
            showName=${false}
            size="sm"
          />
          <span class="minfo__name">
            ${state ? html`<${Icon} name="close" class="minfo__cross" />` : null}${name}
          </span>
          ${n > 0 ? html`<span class="minfo__banned"><${Icon} name="user" />${n}</span>` : null}
        </div>`;
      })}
    </div>
  </section>`;
}

/**
 * Explains the grey discs and the person badge used in the rows. The clause about bonds disabled
 * by the mode is added only when the model's off set has entries, so players don't read about a
 * case that isn't present.
 */
export function MatchLegend({ model }: { model: MatchInfoModel }) {
  return html`<p class="minfo__legend">
    <span class="minfo__dot" aria-hidden="true"></span>
    灰色：部分盟约所含干员阵容不完整（仍可通过其他盟约的干员或装备激活）${model.sets.off.size > 0 ? '，或本模式禁用' : ''}
    ${' · '}<span class="minfo__banned minfo__banned--legend"><${Icon} name="user" /></span>该盟约中无法出现的干员数
  </p>`;
}

/**
 * The heading's count is shown even at zero, and an empty list gets a sentence in place of the
 * grid, so the block keeps its place in the layout.
 */
export function BannedOperators({ model }: { model: MatchInfoModel }) {
  return html`<section class="minfo__bans">
    <h3 class="minfo__head">
      本局禁用干员 <${MicroLabel}>BANNED OPERATORS<//>
      <b class="minfo__count">${model.banned.length}</b>
    </h3>
    ${
      model.banned.length === 0
        ? html`<p class="minfo__none">本局没有禁用干员</p>`
        : html`<div class="minfo__grid">
            ${model.banned.map((id) => html`<${UnitThumb} kind="chess" id=${id} size="sm" dim />`)}
          </div>`
    }
  </section>`;
}

/**
 * Passes one model to each block, which keeps the rows, the legend and the ban list describing the
 * same match. It has no dialog parts, so it can be embedded on its own.
 */
export function MatchInfo({ model }: { model: MatchInfoModel }) {
  return html`<div class="minfo">
    <${MatchBondRow} title="核心盟约" micro="CORE BONDS" bonds=${model.core} model=${model} />
    <${MatchBondRow} title="附加盟约" micro="ADD-ON BONDS" bonds=${model.addon} model=${model} />
    <${MatchLegend} model=${model} />
    <${BannedOperators} model=${model} />
  </div>`;
}

/**
 * Wraps the information blocks in a modal whose only control is closing. The optional status sits
 * in the button row, beside the close button, where it stays apart from the information itself.
 */
export function MatchInfoDialog({
  open,
  onClose,
  model,
  status,
}: {
  open: boolean;
  onClose: () => void;
  model: MatchInfoModel | null | undefined;
  status?: ComponentChildren;
}) {
  // Nothing is drawn while the model is still absent, even if open is set; the dialog then appears
  // on the render in which the model arrives.
  if (!open || !model) return null;
  return html`<${Modal}
    open
    title="本局信息"
    micro="MATCH INFO // BONDS & BANNED OPERATORS"
    onClose=${onClose}
    class="minfo-dialog"
    actions=${html`
      ${status ? html`<div class="minfo-dialog__status">${status}</div>` : null}
      <${Button} icon="close" data-autofocus onClick=${onClose}>关闭<//>
    `}
  >
    <${MatchInfo} model=${model} />
  <//>`;
}
