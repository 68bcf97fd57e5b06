// The roster grid: one group per tier with its pinned plate, cards in two rows filled column by
// column, the additions tile of tiers 5 and 6, and the quick editor's choice column.

import type { BondLookup } from '../../data/bonds.js';
import type { ChessLookup, ChessRecord } from '../../data/chess.js';
import { bondIconUrl, chessAvatarUrl, chessPortraitUrl } from '../../ui/assetUrls.js';
import { TierChip } from '../../ui/components/tier.js';
import { Img } from '../../ui/game/images.js';
import { cx, html } from '../../ui/html.js';
import { Icon } from '../../ui/icons.js';
import {
  type ChessOptions,
  type ChoicePatch,
  chessOptions,
  effectiveChoice,
  MODULE_NONE,
  type ModuleOption,
  moduleBadge,
  type Rec,
  skillLabel,
} from '../../ui/loadout/model.js';
import { ModuleGlyph, profGlyphUrl, SkillIcon } from './icons.js';
import { ROMAN, type TierGroup } from './rules.js';

/**
 * Null draws the cards alone; a mode adds the matching choice column to each card.
 */
export type QuickMode = 'skill' | 'module' | null;

export interface RosterGridProps {
  groups: TierGroup[];
  m: unknown;
  /**
   * Passed down unread as far as `effectiveChoice`, which turns it into the skill and module of
   * one card.
   */
  entries: unknown;
  selId: string | null;
  /**
   * A card is marked selected only while the drawer is open, so an id left in `selId` after
   * closing highlights nothing.
   */
  drawerOpen: boolean;
  quick: QuickMode;
  /**
   * Asked only for the groups that carry an additions tile, to fill its "n/2".
   */
  additionsIn: (tier: number) => number;
  getChess: ChessLookup;
  getBond: BondLookup;
  onPick: (id: string) => void;
  /**
   * The patch holds one key, `skill` or `module`, so the receiver has to keep the other choice as
   * it was.
   */
  onQuick: (base: ChessRecord, golden: ChessRecord | null, patch: ChoicePatch) => void;
  onAdditions: (tier: number) => void;
  /**
   * Attached to the same element whose scroll events reach `onScroll`.
   */
  gridRef: { current: HTMLDivElement | null };
  onScroll: () => void;
}

/**
 * Turns an empty string into null as well, so the `??` chains below move on to their next choice;
 * a bare `??` would stop at ''.
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
/**
 * A missing record, key or value gives the dash, while a numeric 0 is shown as "0". `SkillChoices`
 * compares against this same dash to detect a missing level, so the two must change together.
 */
const levelOf = (rec: ChessRecord | null, key: string): string => {
  const v = rec?.status?.[key];
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : '—';
};

function moduleTip(rec: Rec | null): string {
  if (!rec) return '不装备模组';
  // Dropping the missing part before joining avoids a stray space when only the type or only the
  // name is known.
  return [text(rec.typeName), text(rec.name)].filter(Boolean).join(' ');
}

/**
 * The fallbacks are built from the inside out: the portrait falls back to the avatar, and the
 * avatar to the first letter of the name, or "?" when the name is empty.
 */
function Art({ base, m }: { base: ChessRecord; m: unknown }) {
  const name = base.name;
  const letter = html`<span class="lo-card__letter">${name ? [...name][0] : '?'}</span>`;
  const avatar = html`<${Img} src=${chessAvatarUrl(m, base)} class="lo-card__avatar" fallback=${letter} />`;
  return html`<${Img} src=${chessPortraitUrl(m, base)} class="lo-card__portrait" fallback=${avatar} />`;
}

/**
 * `T` is the skill index for skills and the module id for modules. A null `chosen` equals no
 * option, so no radio is checked.
 */
interface ChoicesProps<T> {
  base: ChessRecord;
  golden: ChessRecord | null;
  opts: ChessOptions;
  chosen: T | null;
  onPick: (v: T) => void;
}

/**
 * Name and icon come from the elite version of a skill where there is one. The elite level is
 * shown only if the option has an elite version and the golden record has a level; otherwise the
 * base record's level is used.
 */
function SkillChoices({ base, golden, opts, chosen, onPick }: ChoicesProps<number>) {
  const name = base.name;
  const eliteLevel = levelOf(golden, 'skillLevel');
  // `--slots` never drops below 3: two skills still give 3, five give 5.
  return html`<div class="lo-quick" role="radiogroup" aria-label=${`${name} 技能`} style=${{ '--slots': Math.max(3, opts.skillOptions.length) }}>
    ${opts.skillOptions.map((o) => {
      const rec = o.elite ?? o.normal;
      const level = o.elite && eliteLevel !== '—' ? eliteLevel : levelOf(base, 'skillLevel');
      const checked = o.index === chosen;
      return html`<button
        type="button"
        role="radio"
        class=${cx('lo-quick__opt', checked && 'is-checked')}
        aria-checked=${checked ? 'true' : 'false'}
        aria-label=${[name, skillLabel(o.index), text(rec?.name) ?? ''].filter(Boolean).join(' ')}
        title=${text(rec?.name) ?? ''}
        onClick=${() => onPick(o.index)}
      >
        <${SkillIcon} rec=${rec} index=${o.index} chosen=${checked} />
        <small>${level}</small>
        ${checked ? html`<${Icon} name="check" class="lo-quick__check" />` : null}
      </button>`;
    })}
  </div>`;
}

function ModuleChoices({ base, golden, opts, chosen, onPick }: ChoicesProps<string>) {
  const name = base.name;
  // Without a golden record there is nothing to choose, so a plain label takes the place of the
  // radio group.
  if (!golden) return html`<div class="lo-quick lo-quick--none">无模组</div>`;
  const none = opts.moduleOptions.filter((o) => o.id === MODULE_NONE);
  // Puts the no-module option first wherever it stood and keeps the others in their order: A,
  // none, B becomes none, A, B. If the options lack it, `none` is empty and nothing is added.
  const ordered: ModuleOption[] = [...none, ...opts.moduleOptions.filter((o) => o.id !== MODULE_NONE)];
  // The visible label falls back from the type name to `moduleBadge`, while the spoken one falls
  // back to the module id.
  return html`<div class="lo-quick" role="radiogroup" aria-label=${`${name} 模组`} style=${{ '--slots': Math.max(3, ordered.length) }}>
    ${ordered.map((o) => {
      const isNone = o.id === MODULE_NONE;
      const type = text(o.rec?.typeName);
      const checked = o.id === chosen;
      return html`<button
        type="button"
        role="radio"
        class=${cx('lo-quick__opt', checked && 'is-checked')}
        aria-checked=${checked ? 'true' : 'false'}
        aria-label=${`${name} ${isNone ? '不装备' : (type ?? o.id)}`}
        title=${isNone ? '不装备' : moduleTip(o.rec)}
        onClick=${() => onPick(o.id)}
      >
        <${ModuleGlyph} rec=${o.rec} id=${o.id} />
        <small>${isNone ? '原装' : (type ?? moduleBadge(o.rec, o.id))}</small>
        ${checked ? html`<${Icon} name="check" class="lo-quick__check" />` : null}
      </button>`;
    })}
  </div>`;
}

interface CardProps {
  base: ChessRecord;
  golden: ChessRecord | null;
  m: unknown;
  entries: unknown;
  selected: boolean;
  quick: QuickMode;
  getBond: BondLookup;
  onPick: (id: string) => void;
  onQuick: (base: ChessRecord, golden: ChessRecord | null, patch: ChoicePatch) => void;
}

/**
 * Works out the card's choice once and hands the same `opts` and `choice` to the choice column, so
 * the small icons on the card and the checked radio cannot disagree.
 */
export function RosterCard({
  base,
  golden,
  m,
  entries,
  selected,
  quick,
  getBond,
  onPick,
  onQuick,
}: CardProps) {
  const opts = chessOptions(base, golden);
  // Everything below draws from this result and not from `entries`. `changed` marks the card as a
  // whole, while each icon is highlighted by its own comparison with the default, so a changed
  // module leaves the skill icon plain.
  const choice = effectiveChoice(entries, base, golden);
  const option = opts.skillOptions.find((o) => o.index === choice.skill);
  // The card shows the normal version of the skill, unlike the choice column, which prefers the
  // elite one. `base.skill` steps in when no option has the chosen index or the option has no
  // normal version.
  const skillRec = option?.normal ?? base.skill;
  // Null when there is no golden record, when no module is chosen, or when the chosen id is not
  // among the options. The glyph and its tooltip then both read as no module.
  const modRec =
    golden && choice.module !== MODULE_NONE
      ? (opts.moduleOptions.find((o) => o.id === choice.module)?.rec ?? null)
      : null;
  const name = base.name;
  const bonds = base.bonds;
  // A div gets no key handling from the browser, so `tabindex` makes the card focusable and Enter
  // is wired by hand to the same action as a click. A bond without an icon URL is left out of the
  // foot; one without a record uses its id as the tooltip.
  const card = html`<div
    role="option"
    tabindex="0"
    data-id=${base.chessId}
    aria-selected=${selected ? 'true' : 'false'}
    class=${cx('lo-card', `lo-card--t${base.tier}`, selected && 'is-selected', choice.changed && 'is-changed')}
    title=${`${name} · ${text(skillRec?.name) ?? ''}`}
    onClick=${() => onPick(base.chessId)}
    onKeyDown=${(e: KeyboardEvent) => {
      if (e.key === 'Enter') onPick(base.chessId);
    }}
  >
    <div class="lo-card__art">
      <${Art} base=${base} m=${m} />
      <${Img} src=${profGlyphUrl(m, base.profession)} class="lo-card__prof" />
      <div class="lo-card__levels">
        <span><small>普通</small>${levelOf(base, 'level')}</span>
        <span><small>精锐</small>${levelOf(golden, 'level')}</span>
      </div>
    </div>
    <${TierChip} tier=${base.tier} size="sm" class="lo-card__tier" />
    ${choice.changed ? html`<span class="lo-card__changed" role="img" aria-label="已调整"></span>` : null}
    <div class="lo-card__foot">
      <b class="lo-card__name">${name}</b>
      <span class="lo-card__kit">
        <${SkillIcon} rec=${skillRec} index=${choice.skill} size="xs" class=${cx(choice.skill !== opts.defaultSkill && 'is-hl')} />
        ${
          golden
            ? html`<span title=${moduleTip(modRec)}><${ModuleGlyph}
                rec=${modRec}
                id=${choice.module}
                size="xs"
                class=${cx(choice.module !== opts.defaultModule && 'is-hl')}
              /></span>`
            : null
        }
      </span>
      <span class="lo-card__bonds">
        ${bonds.map((id) => {
          const url = bondIconUrl(m, id);
          if (!url) return null;
          return html`<span key=${id} class="lo-card__bond" title=${getBond(id)?.name ?? id}><${Img} src=${url} /></span>`;
        })}
      </span>
    </div>
  </div>`;
  if (!quick) return card;
  // The choice column is a sibling of the card and not inside it, so a press on a skill or module
  // does not bubble into the card's `onClick` and pick the operator too.
  return html`<div class="lo-cardq">
    ${card}
    ${
      quick === 'skill'
        ? html`<${SkillChoices} base=${base} golden=${golden} opts=${opts} chosen=${choice.skill} onPick=${(skill: number) => onQuick(base, golden, { skill })} />`
        : html`<${ModuleChoices} base=${base} golden=${golden} opts=${opts} chosen=${choice.module} onPick=${(module: string) => onQuick(base, golden, { module })} />`
    }
  </div>`;
}

/**
 * Keeps no state of its own: groups, selection and mode all come from the parent, and each press
 * goes back through a callback.
 */
export function RosterGrid(p: RosterGridProps) {
  // The golden record is looked up per card; a base without `goldenId` gets null, which shows as a
  // dash for the elite level and no module glyph. The additions tile belongs to its tier's
  // section, so a tier absent from `groups` shows no tile. `ROMAN` is indexed from zero, so tier 5
  // reads entry 4.
  return html`<div class=${cx('lo-grid', p.quick && 'lo-grid--quick')} role="listbox" aria-label="干员列表" ref=${p.gridRef} onScroll=${p.onScroll}>
    ${p.groups.length === 0 ? html`<p class="lo-grid__empty">没有符合条件的干员</p>` : null}
    ${p.groups.map(
      (
        g,
      ) => html`<section key=${g.tier} class="lo-group" data-tier=${g.tier} role="group" aria-label=${`${g.tier}阶干员`}>
        <div class=${`lo-plate lo-plate--t${g.tier}`} aria-hidden="true">
          <small>NO.</small><b>${ROMAN[g.tier - 1]}</b><small class="lo-plate__micro">OPERATOR LOADOUT</small>
        </div>
        <div class="lo-group__cards">
          ${g.ops.map((base) => {
            const golden = base.goldenId ? p.getChess(base.goldenId) : null;
            return html`<${RosterCard}
              key=${base.chessId}
              base=${base}
              golden=${golden}
              m=${p.m}
              entries=${p.entries}
              selected=${p.drawerOpen && p.selId === base.chessId}
              quick=${p.quick}
              getBond=${p.getBond}
              onPick=${p.onPick}
              onQuick=${p.onQuick}
            />`;
          })}
          ${
            g.tier >= 5
              ? html`<button type="button" class="lo-addtile" aria-label=${`扩充${g.tier}阶六星干员`} onClick=${() => p.onAdditions(g.tier)}>
                  <b>＋</b><span>六星扩充</span><small>${p.additionsIn(g.tier)}/2</small>
                </button>`
              : null
          }
        </div>
      </section>`,
    )}
  </div>`;
}
