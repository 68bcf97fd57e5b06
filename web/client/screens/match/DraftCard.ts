// One strategy of the draft's grid. The draft renders again for every highlight, push and clock
// second, and the grid holds every band of the data; a card renders only when what it shows
// changed, so a highlight redraws the two cards it moves between. Its icons read the art manifest
// as they render, so a new manifest is one of those changes.
import { Component } from 'preact';
import type { PublicPlayer } from '../../../shared/matchPublic.js';
import type { BandRecord } from '../../data.js';
import { shallowEqual } from '../../store.js';
import { BandIcon, PlayerAvatar } from '../../ui/game/identity.js';
import { LpTower } from '../../ui/game/lpTower.js';
import { cx, html } from '../../ui/html.js';
import { bandOffLine } from '../../ui/match/bonds.js';

const PICKERS_SHOWN = 4;

function BandOffTag({ names }: { names: readonly string[] }) {
  if (names.length === 0) return null;
  return html`<span class="draft__off-tag" title=${bandOffLine(names)}>本局禁用</span>`;
}

export interface DraftCardProps {
  band: BandRecord;
  name: string;
  selected: boolean;
  /** Picked by a teammate. */
  taken: boolean;
  /** The player's own pick. */
  mine: boolean;
  /** The bonds this match switches off that the band builds on, by name. */
  offNames: readonly string[];
  pickers: readonly PublicPlayer[];
  /** The art manifest the icons are drawn from, compared by identity. */
  art: unknown;
  /** Kept the same from render to render: a new function would redraw every card. */
  onPick: (bandId: string) => void;
}

export class DraftCard extends Component<DraftCardProps> {
  override shouldComponentUpdate(next: DraftCardProps): boolean {
    const was = this.props;
    return !(
      next.band === was.band &&
      next.name === was.name &&
      next.selected === was.selected &&
      next.taken === was.taken &&
      next.mine === was.mine &&
      next.art === was.art &&
      next.onPick === was.onPick &&
      shallowEqual(next.offNames, was.offNames) &&
      shallowEqual(next.pickers, was.pickers)
    );
  }

  render({ band, name, selected, taken, mine, offNames, pickers, onPick }: DraftCardProps) {
    const id = band.bandId as string;
    return html`<button
      type="button"
      role="option"
      aria-selected=${selected}
      class=${cx('draft__card', selected && 'is-sel', taken && 'is-taken', mine && 'is-mine')}
      title=${taken ? '队友已选' : offNames.length > 0 ? bandOffLine(offNames) : undefined}
      data-band=${id}
      onClick=${() => onPick(id)}
    >
      <${BandIcon} bandId=${id} size="lg" />
      <b class="draft__card-name">${name}</b>
      <span class="draft__card-foot">
        <${LpTower} value=${band.totalHp} size="sm" />
        <${BandOffTag} names=${offNames} />
      </span>
      <span class="draft__pickers">
        ${pickers.slice(0, PICKERS_SHOWN).map((r) => html`<${PlayerAvatar} player=${r} size="sm" />`)}
      </span>
      ${taken ? html`<span class="draft__stamp">队友已选</span>` : null}
      ${mine ? html`<span class="draft__badge">已选择</span>` : null}
    </button>`;
  }
}
