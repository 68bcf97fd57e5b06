// The loadout drawer's pane of the selected operator: who it is, its skill and module choice, the
// statistics it fights with under the stored loadout, and its reset.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ChessLookup, ChessRecord } from '../../data/chess.js';
import { data, getBond, localAsset } from '../../data.js';
import { bondIconUrl, chessPortraitUrl, subProfIconUrl } from '../../ui/assetUrls.js';
import { boardOf, chessStatsBlock, descOf } from '../../ui/cards/stats.js';
import { Button } from '../../ui/components/button.js';
import { MicroLabel } from '../../ui/components/panel.js';
import { TIER_COLORS, TierChip } from '../../ui/components/tier.js';
import { Img } from '../../ui/game/images.js';
import { RichText } from '../../ui/game/richTextView.js';
import { UnitThumb } from '../../ui/game/thumbs.js';
import { cx, html } from '../../ui/html.js';
import { Icon } from '../../ui/icons.js';
import {
  attrRows,
  type ChoicePatch,
  chessOptions,
  effectiveChoice,
  isRecord,
  MODULE_NONE,
  type ModuleOption,
  PROF_NAME,
  type Rec,
  type SkillOption as SkillOptionRec,
  skillLabel,
  skillTags,
} from '../../ui/loadout/model.js';
import { fillBlackboard } from '../../ui/richText.js';
import { ModuleGlyph, moduleIconOf, profGlyphUrl, SkillIcon } from './icons.js';
import { type PaneLevel, statsCaption, statsPreview } from './paneRules.js';

const OUTER = 'ui/outer';
/**
 * Stands in for the skill level in a tab label when the record is missing or its status holds no
 * numeric level.
 */
const NO_VALUE = '—';

/**
 * Holds no state of its own: the caller owns the chosen level and gets each click through onPick.
 * Detail's skill section and LoadoutStats both use it, each with a separate level, so switching
 * one pair of tabs leaves the other where it was.
 */
function LevelTabs({
  label,
  items,
  value,
  onPick,
}: {
  label: string;
  /**
   * A disabled item stays in the row but cannot be clicked. Both callers use this for the elite
   * tab of an operator that has no golden record.
   */
  items: { id: PaneLevel; text: string; disabled?: boolean }[];
  value: PaneLevel;
  onPick: (l: PaneLevel) => void;
}) {
  return html`<div class="lo-pane__tabs" role="tablist" aria-label=${label}>
    ${items.map(
      (it) => html`<button
        key=${it.id}
        type="button"
        role="tab"
        class=${cx('lo-pane__tab', value === it.id && 'is-active')}
        aria-selected=${value === it.id ? 'true' : 'false'}
        disabled=${!!it.disabled}
        onClick=${() => onPick(it.id)}
      >${it.text}</button>`,
    )}
  </div>`;
}

/**
 * One radio of the skill group. The level only decides which record is described; a click reports
 * option.index whatever the level, so a single choice covers both the normal and the elite text.
 */
export function SkillOption({
  option,
  chosen,
  level,
  onPick,
}: {
  m?: unknown;
  option: SkillOptionRec;
  chosen: boolean;
  level: PaneLevel;
  onPick: (index: number) => void;
}) {
  // Each level falls back to the other's record, so an option known at one level only is still
  // described under both tabs. With neither record, rec is null and the name reads 未知技能.
  const rec = (
    level === 'elite' ? (option.elite ?? option.normal) : (option.normal ?? option.elite)
  ) as Rec | null;
  // Init and cost are compared with null below, so a value of 0 still gets its tag. Duration and
  // charges are tested for truthiness, so 0 or an empty text leaves the tag out.
  const tags = skillTags(rec);
  // Drawn on the chosen option only. The image's fallback is an empty span with the same class, so
  // the styles for the decoration still apply without the picture.
  const deco = localAsset(OUTER, 'skill_select_deco');
  return html`<button
    type="button"
    role="radio"
    aria-checked=${chosen ? 'true' : 'false'}
    class=${cx('lo-opt', chosen && 'is-chosen')}
    onClick=${() => onPick(option.index)}
  >
    ${chosen ? html`<${Img} src=${deco} class="lo-opt__deco" fallback=${html`<span class="lo-opt__deco"></span>`} />` : null}
    <${SkillIcon} rec=${rec} index=${option.index} chosen=${chosen} size="md" />
    <span class="lo-opt__body">
      <span class="lo-opt__head">
        <b>${skillLabel(option.index)}</b>
        <span>${rec?.name ?? '未知技能'}</span>
        ${option.isDefault ? html`<span class="lo-opt__badge">默认</span>` : null}
        ${chosen ? html`<span class="lo-opt__badge lo-opt__badge--on"><${Icon} name="check" />已装备</span>` : null}
      </span>
      <span class="lo-opt__tags">
        <span class=${`lo-sp lo-sp--${tags.spKind}`}>${tags.sp}</span>
        ${tags.init !== null ? html`<span>初始 ${tags.init}</span>` : null}
        ${tags.cost !== null ? html`<span>消耗 ${tags.cost}</span>` : null}
        ${tags.duration ? html`<span>持续 ${tags.duration}</span>` : null}
        ${tags.charges ? html`<span>充能 ${tags.charges}</span>` : null}
      </span>
      <${RichText} text=${descOf(rec)} class="lo-opt__desc" />
    </span>
  </button>`;
}

/**
 * Shows the record that statsPreview settles on for the stored entries and the requested level. It
 * keeps no state: the level lives in Detail and comes back through onLevel.
 */
export function LoadoutStats({
  base,
  golden,
  entries,
  level,
  onLevel,
  getChess,
}: {
  base: ChessRecord | null;
  golden: ChessRecord | null;
  entries: unknown;
  level: PaneLevel;
  onLevel: (l: PaneLevel) => void;
  /**
   * Detail does not pass a lookup, so statsPreview receives undefined for it there.
   */
  getChess?: ChessLookup;
}) {
  // The active tab and the caption below follow pv.elite, not the requested level, so they match
  // the record whose numbers are on screen even where the preview did not use the level asked for.
  const pv = statsPreview(base, golden, entries, level, getChess);
  // Without a preview the whole section goes, tabs included, rather than leaving a heading over an
  // empty block.
  if (!pv) return null;
  return html`<section class="lo-pane__sec lo-pane__stats" aria-label="局内数值">
    <h3 class="lo-pane__h">局内数值<${MicroLabel}>STATS<//>
      <${LevelTabs}
        label="数值版本"
        value=${pv.elite ? 'elite' : 'normal'}
        onPick=${onLevel}
        items=${[{ id: 'normal', text: '普通' }, { id: 'elite', text: '精锐', disabled: !golden }]}
      />
    </h3>
    ${chessStatsBlock({ rec: pv.record, chess: pv.chess, live: null })}
    ${
      pv.trait || pv.talents.length > 0
        ? html`<dl class="lo-pane__rows">
            ${pv.trait ? html`<dt>特性</dt><dd><${RichText} text=${pv.trait} /></dd>` : null}
            ${pv.talents.map((t) => html`<dt>天赋</dt><dd><b>${t.name}</b> <${RichText} text=${descOf(t)} /></dd>`)}
          </dl>`
        : null
    }
    <p class="lo-pane__caption">${statsCaption(pv.elite, !!golden)}</p>
  </section>`;
}

/**
 * Describes the chosen module, or what the operator fights with when none is worn. It needs the
 * golden record because modules belong to elite operators, and renders nothing without one.
 */
export function ModuleInfo({ golden, option }: { m?: unknown; golden: Rec | null; option: ModuleOption }) {
  if (!golden) return null;
  const rec = option.rec;
  // An option whose record is missing is treated like the explicit "none" choice: both show the
  // golden record's own trait, so the code after this block can rely on rec being present.
  if (option.id === MODULE_NONE || !rec) {
    // traitBase is loosely typed data, so its shape is checked before desc is read. An absent or
    // empty desc leaves out the trait row and keeps the sentence above it.
    const base = isRecord(golden.traitBase) ? golden.traitBase : null;
    return html`<div class="lo-modinfo">
      <p>不装备模组：精锐干员以基础属性、特性与天赋作战。</p>
      ${base?.desc ? html`<dl class="lo-pane__rows"><dt>特性</dt><dd><${RichText} text=${descOf(base)} /></dd></dl>` : null}
    </div>`;
  }
  // Each row's positive flag picks the gain or loss class, so a module that lowers a value is
  // shown as a loss. An empty list reads 无属性加成.
  const attrs = attrRows(rec.attr);
  const o = isRecord(rec.traitOverride) ? rec.traitOverride : null;
  // The first non-empty string wins, module texts before general ones and raw before plain. With
  // moduleDescRaw '' and moduleDesc 'A', the empty string is skipped and 'A' is used. The order
  // matters when several fields are filled.
  const oText =
    o && [o.moduleDescRaw, o.moduleDesc, o.descRaw, o.desc].find((t) => typeof t === 'string' && t);
  // oText is null without an override and undefined when no field qualifies, hence the second
  // string check. Without an override the trait is '' and its row is left out. The placeholders
  // are filled from the override's own board, not from the golden record's.
  const trait = o ? fillBlackboard(typeof oText === 'string' ? oText : '', boardOf(o)) : '';
  // A non-array counts as no changes. Null entries, entries with neither a name nor a description,
  // and hidden ones are dropped: { name: 'X', hidden: true } gets no row, while one with only desc
  // is listed without the bold name.
  const talents = (Array.isArray(rec.talentChanges) ? rec.talentChanges : []).filter(
    (t: Rec) => t && (t.name || t.descRaw || t.desc) && !t.hidden,
  );
  const icon = moduleIconOf(data.get('assets'), rec);
  return html`<div class="lo-modinfo">
    <p class="lo-modinfo__title">
      ${icon ? html`<${Img} src=${icon} class="lo-modinfo__icon" />` : null}
      <span class="lo-modinfo__type">${rec.typeName ?? ''}</span>
      <b>${rec.name || rec.uniEquipId}</b>
      ${option.isDefault ? html`<span class="lo-opt__badge">默认</span>` : null}
    </p>
    <dl class="lo-pane__rows">
      <dt>属性</dt>
      <dd>${
        attrs.length > 0
          ? attrs.map(
              (a) => html`<span class=${a.positive ? 'lo-gain' : 'lo-loss'}>${a.label} ${a.text}</span> `,
            )
          : '无属性加成'
      }</dd>
      ${trait ? html`<dt>特性</dt><dd><${RichText} text=${trait} /></dd>` : null}
      ${talents.map((t: Rec) => html`<dt>天赋</dt><dd>${t.name ? html`<b>${t.name}</b> ` : null}<${RichText} text=${descOf(t)} /></dd>`)}
    </dl>
  </div>`;
}

export interface DetailProps {
  m: unknown;
  /**
   * Null when no operator is selected, in which case the pane shows only its empty message.
   */
  base: ChessRecord | null;
  golden: ChessRecord | null;
  /**
   * The stored entries of all operators, unparsed. effectiveChoice and statsPreview pick out what
   * concerns this one.
   */
  entries: unknown;
  /**
   * Called with a patch of one field, either skill or module, so the receiver has to merge it with
   * the rest of the operator's choice.
   */
  onChange: (patch: ChoicePatch) => void;
  onReset: () => void;
  /**
   * Only adds the note that changes count from the next match. The options and the reset stay
   * usable, because the stored loadout may still be edited.
   */
  locked: boolean;
}

/**
 * The portrait comes from the golden record when there is one; name, tier, class and bonds come
 * from the base record. The reset button is enabled only while the choice differs from the
 * default.
 */
function Head({
  m,
  base,
  golden,
  changed,
  onReset,
}: {
  m: unknown;
  base: ChessRecord;
  golden: ChessRecord | null;
  changed: boolean;
  onReset: () => void;
}) {
  const shown = golden ?? base;
  const portrait = chessPortraitUrl(m, shown);
  // The fallback to 1 serves the border colour alone; the tier chip gets base.tier as it is. A
  // tier without an entry in TIER_COLORS sets no inline colour.
  const tier = base.tier ?? 1;
  const glyph = profGlyphUrl(m, base.profession);
  const sub = subProfIconUrl(m, base);
  // A bond that getBond does not find is still listed, with its id in place of the name.
  const bonds = base.bonds;
  return html`<header class="lo-pane__head">
    <div class="lo-pane__art" style=${{ borderColor: TIER_COLORS[tier] ?? undefined }}>
      <${Img} src=${portrait} class="lo-pane__img" fallback=${html`<${UnitThumb} kind="chess" id=${base.chessId} size="lg" />`} />
    </div>
    <div class="lo-pane__who">
      <p class="lo-pane__chips">
        <${TierChip} tier=${base.tier} />
        <span class=${cx('lo-pane__badge', changed && 'is-changed')}>${changed ? '已调整' : '默认配置'}</span>
      </p>
      <h2 class="lo-pane__name">${base.name}</h2>
      <p class="lo-pane__latin">${base.appellation}</p>
      <p class="lo-pane__class">
        ${glyph ? html`<${Img} src=${glyph} class="lo-pane__icon" />` : null}
        <span>${PROF_NAME[base.profession] ?? ''}</span>
        <span class="lo-pane__sep">|</span>
        ${sub ? html`<${Img} src=${sub} class="lo-pane__icon" />` : null}
        <span>${base.subProfessionName}</span>
      </p>
      <p class="lo-pane__bonds">
        ${bonds.map((id) => {
          const b = getBond(id);
          return html`<span class="lo-pane__bond" key=${id}>
            <${Img} src=${bondIconUrl(m, id)} class="lo-pane__icon" fallback=${html`<i class="lo-pane__dot"></i>`} />${b?.name ?? id}
          </span>`;
        })}
      </p>
    </div>
    <${Button} size="sm" icon="refresh" disabled=${!changed} onClick=${onReset} class="lo-pane__reset">恢复默认<//>
  </header>`;
}

/**
 * Resolves the stored entries into the choice in force, then feeds the header, skill radios,
 * statistics and module section from it. Edits leave through onChange and onReset and return as
 * new entries, so no choice is kept in local state.
 */
export function Detail({ m, base, golden, entries, onChange, onReset, locked }: DetailProps) {
  // The skill text starts at normal and the statistics at elite, independently of each other. The
  // screen renders this pane without a key, so both levels carry over when another operator is
  // selected.
  const [level, setLevel] = useState<PaneLevel>('normal');
  const [statLevel, setStatLevel] = useState<PaneLevel>('elite');
  const scroller = useRef<HTMLDivElement>(null);
  const id = base?.chessId ?? null;
  // Another operator starts at the top of the pane, while an edit to the same operator keeps the
  // scroll position because its id is unchanged. As a layout effect it runs before paint, so the
  // old offset is not seen.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [id]);
  // This return has to stay below the hooks, so that the same ones run whether or not an operator
  // is selected.
  if (!base) return html`<p class="lo-drawer__empty">没有符合条件的干员</p>`;
  const opts = chessOptions(base, golden);
  const choice = effectiveChoice(entries, base, golden);
  // Null when the module in force is not among the options; the buttons are then still drawn,
  // without a description beneath them.
  const chosenModule = opts.moduleOptions.find((o) => o.id === choice.module) ?? null;
  // Testing the type rather than truthiness keeps a level of 0. A skillLevel of 7 gives "7"; a
  // null record or a missing status gives the dash.
  const lv = (rec: ChessRecord | null) => {
    const v = rec?.status?.skillLevel;
    return typeof v === 'number' ? String(v) : NO_VALUE;
  };
  // Read even without a golden record, since the optional chain just yields undefined. A missing
  // level counts as 1, and the result appears only in the elite-only module section.
  const ownEquipLevel = golden?.status?.equipLevel;
  const equipLevel = typeof ownEquipLevel === 'number' ? ownEquipLevel : 1;
  return html`<div class="lo-pane" aria-label=${`${base.name} 调配`} role="region">
    <${Head} m=${m} base=${base} golden=${golden} changed=${choice.changed} onReset=${onReset} />
    <div class="lo-pane__body" ref=${scroller}>
      <section class="lo-pane__sec">
        <h3 class="lo-pane__h">技能<${MicroLabel}>SKILL<//>
          <${LevelTabs}
            label="技能等级"
            value=${level}
            onPick=${setLevel}
            items=${[
              { id: 'normal', text: `普通 Lv.${lv(base)}` },
              { id: 'elite', text: `精锐 Lv.${lv(golden)}`, disabled: !golden },
            ]}
          />
        </h3>
        <div class="lo-pane__opts" role="radiogroup" aria-label="选择技能">
          ${opts.skillOptions.map(
            (o) => html`<${SkillOption}
              key=${o.index}
              m=${m}
              option=${o}
              chosen=${o.index === choice.skill}
              level=${level}
              onPick=${(index: number) => onChange({ skill: index })}
            />`,
          )}
        </div>
      </section>
      <${LoadoutStats} base=${base} golden=${golden} entries=${entries} level=${statLevel} onLevel=${setStatLevel} />
      ${
        golden
          ? html`<section class="lo-pane__sec">
              <h3 class="lo-pane__h">模组<${MicroLabel}>MODULE<//></h3>
              <p class="lo-pane__note">仅精锐干员装备 · 模组等级 ${equipLevel}</p>
              <div class="lo-pane__mods" role="radiogroup" aria-label="选择模组">
                ${opts.moduleOptions.map((o) => {
                  const none = o.id === MODULE_NONE;
                  const checked = o.id === choice.module;
                  return html`<button
                    key=${o.id}
                    type="button"
                    role="radio"
                    aria-checked=${checked ? 'true' : 'false'}
                    class=${cx('lo-modopt', checked && 'is-chosen')}
                    onClick=${() => onChange({ module: o.id })}
                  >
                    <${ModuleGlyph} rec=${o.rec} id=${o.id} size="md" />
                    <span class="lo-modopt__type">${none ? 'NONE' : (o.rec?.typeName ?? '')}</span>
                    <span class="lo-modopt__name">${none ? '不装备' : (o.rec?.name ?? o.id)}</span>
                    ${o.isDefault ? html`<span class="lo-opt__badge">默认</span>` : null}
                  </button>`;
                })}
              </div>
              ${chosenModule ? html`<${ModuleInfo} m=${m} golden=${golden} option=${chosenModule} />` : null}
            </section>`
          : null
      }
      ${locked ? html`<p class="lo-pane__lock"><${Icon} name="info" />本局的调配已锁定，修改将在下一局生效</p>` : null}
    </div>
  </div>`;
}
