// The filter bar beneath the roster: tier jumps, search, profession chips, bond select and the
// changed-only toggle. Every change stores the whole filters record with one field changed.
import { Button } from '../../ui/components/button.js';
import { Img } from '../../ui/game/images.js';
import { cx, html } from '../../ui/html.js';
import { Icon } from '../../ui/icons.js';
import { PROF_NAME, PROF_ORDER, type Rec } from '../../ui/loadout/model.js';
import type { LoadoutFilters } from '../../ui/loadout/store.js';
import { profGlyphUrl } from './icons.js';
import { QUERY_MAX_LEN, ROMAN, TIERS } from './rules.js';

export interface FiltersProps {
  filters: LoadoutFilters;
  /**
   * Choices of the bond select. An entry without a name is labelled with its bondId, which is also
   * the value stored in the filter.
   */
  bonds: Rec[];
  m: unknown;
  /**
   * Only highlights a chip. The screen updates it while the roster scrolls, so it changes without
   * a click here.
   */
  activeTier: number;
  /**
   * Changes the wording of the confirm button; what the button does is decided in onConfirm.
   */
  quick: boolean;
  /**
   * Gets only the field that changed; the screen merges it into the filters held by the store at
   * that moment.
   */
  onFilters: (patch: Partial<LoadoutFilters>) => void;
  /**
   * Scrolls the roster to a tier. The chips do not filter, so the other tiers stay listed.
   */
  onJump: (tier: number) => void;
  /**
   * In the screen this leaves quick mode when it is on, and closes the overlay otherwise.
   */
  onConfirm: () => void;
}

/**
 * A controlled bar: each shown value comes from filters, and nothing is remembered here. For
 * profession and bond, null means no restriction.
 */
export function Filters({
  filters,
  bonds,
  m,
  activeTier,
  quick,
  onFilters,
  onJump,
  onConfirm,
}: FiltersProps) {
  // ROMAN starts at index 0, so tier 1 reads ROMAN[0]. The search text is cut to QUERY_MAX_LEN and
  // written back into the box, so the box never keeps more than is stored. Clicking the active
  // profession again stores null, which clears it. The select cannot hold null, so its empty
  // option value is turned into null on the way out and back into '' for display.
  return html`<div class="lo-filters">
    <div class="lo-filters__row">
      <div class="lo-tiers">
        ${TIERS.map(
          (t) => html`<button
            type="button"
            class=${cx('lo-tierchip', `lo-tierchip--t${t}`, t === activeTier && 'is-active')}
            aria-pressed=${t === activeTier ? 'true' : 'false'}
            aria-label=${`${t}阶`}
            title=${`${t}阶`}
            onClick=${() => onJump(t)}
          >${ROMAN[t - 1]}</button>`,
        )}
      </div>
      <label class="lo-search">
        <${Icon} name="search" />
        <input
          type="search"
          value=${filters.query}
          placeholder="搜索干员 / 职业 / 盟约"
          aria-label="搜索干员 / 职业 / 盟约"
          onInput=${(e: InputEvent) => {
            const el = e.currentTarget as HTMLInputElement;
            const query = el.value.slice(0, QUERY_MAX_LEN);
            if (el.value !== query) el.value = query;
            onFilters({ query });
          }}
        />
      </label>
      <${Button} variant="primary" icon="check" class="lo-confirm" onClick=${onConfirm}>${quick ? '确认配置' : '完成调配'}<//>
    </div>
    <div class="lo-filters__row">
      <div class="lo-profs">
        ${PROF_ORDER.map((key) => {
          const on = filters.prof === key;
          const name = PROF_NAME[key]!;
          return html`<button
            type="button"
            class=${cx('lo-prof', on && 'is-active')}
            aria-pressed=${on ? 'true' : 'false'}
            aria-label=${name}
            title=${name}
            onClick=${() => onFilters({ prof: on ? null : key })}
          >
            <${Img} src=${profGlyphUrl(m, key)} class="lo-prof__img" fallback=${html`<span class="lo-prof__letter">${name[0]}</span>`} />
          </button>`;
        })}
      </div>
      <label class="lo-bond">
        <span>盟约</span>
        <select
          aria-label="按盟约筛选"
          value=${filters.bond ?? ''}
          onChange=${(e: Event) => {
            const v = (e.currentTarget as HTMLSelectElement).value;
            onFilters({ bond: v === '' ? null : v });
          }}
        >
          <option value="">全部盟约</option>
          ${bonds.map((b) => html`<option key=${b.bondId} value=${b.bondId}>${b.name ?? b.bondId}</option>`)}
        </select>
      </label>
      <button
        type="button"
        class=${cx('lo-toggle', filters.changedOnly && 'is-active')}
        aria-pressed=${filters.changedOnly ? 'true' : 'false'}
        onClick=${() => onFilters({ changedOnly: !filters.changedOnly })}
      >
        <span class="lo-toggle__box" aria-hidden="true">${filters.changedOnly ? html`<${Icon} name="check" />` : null}</span>
        仅看已调整
      </button>
    </div>
  </div>`;
}
