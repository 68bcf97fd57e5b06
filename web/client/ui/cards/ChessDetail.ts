// The operator body of the detail card: who it is, the bonds it counts for, its own effect, trait,
// statistics, chosen skill and module, equipment, talents and the sell action.
import { isInt, isRecord, type Rec } from '../../../shared/guards.js';
import { chessLoadout, type LoadoutView } from '../../../shared/match/loadoutView.js';
import type { Piece } from '../../../shared/matchPrivate.js';
import { type ChessRecord, data, type GarrisonRecord, getChess } from '../../data.js';
import {
  chessAvatarUrl,
  chessPortraitUrl,
  moduleTypeIconUrl,
  profIconUrl,
  skillIconUrl,
  skillRecordIconUrl,
  subProfIconUrl,
  uiUrl,
} from '../assetUrls.js';
import { Button } from '../components/button.js';
import { TierChip } from '../components/tier.js';
import { GIcon } from '../game/glyphs.js';
import { Img } from '../game/images.js';
import { RichText } from '../game/richTextView.js';
import { UnitThumb } from '../game/thumbs.js';
import { cx, html } from '../html.js';
import { Icon } from '../icons.js';
import { moduleBadge } from '../loadout/display.js';
import { pieceBondIds } from '../match/bonds.js';
import { Tooltip } from '../tooltip.js';
import { BondChips, ItemRow } from './bondChips.js';
import {
  CHESS_SECTIONS,
  type ChessSection,
  garrisonTypeIconKey,
  PROF_NAME,
  skillTypeText,
  spTypeView,
} from './chessTables.js';
import { hpOf, type LiveEntry } from './live.js';
import { HpBar, Section } from './parts.js';
import { chessStatsBlock, chessTalents, descOf, traitText } from './stats.js';

/**
 * Given to pieceBondIds, which needs the item records to find the bonds that carried items add.
 */
const getItem = (id: string) => data.lookup('items', id);
/** What selling gives: the record's price (1 when it names none). */
export const sellPrice = (chess: ChessRecord): number => chess.sellPrice;

export interface ChessDetailProps {
  chess: ChessRecord;
  piece?: Piece | null;
  /**
   * Goes to hpOf together with `live` for the health bar; the statistics block gets `live` without
   * it.
   */
  snapHp?: unknown;
  /**
   * Has to be true, along with a `piece` that is not an item and an `onSell`, before the sell
   * button appears.
   */
  editable?: boolean;
  onSell?: ((piece: Piece, chess: ChessRecord) => void) | null;
  bonds?: unknown;
  offBonds?: unknown;
  /**
   * Handed to chessLoadout, whose answer may replace the skill, the module and the record behind
   * statistics and talents.
   */
  loadout?: unknown;
  onBond?: ((bondId: string) => void) | null;
  live?: LiveEntry | null;
  hint?: string | null;
  /**
   * Equipment of a unit shown without a `piece`. Ignored when `piece` is set, since the piece's
   * own items win.
   */
  unitItems?: unknown[] | null;
}

/**
 * Draws the identity block from values ChessDetail has already worked out. The full props come
 * along as `p` just for the bond entries, the off set and the bond click.
 */
function Head({
  chess,
  golden,
  hp,
  bondIds,
  granted,
  p,
}: {
  chess: ChessRecord;
  golden: boolean;
  hp: ReturnType<typeof hpOf>;
  bondIds: string[];
  granted: string[];
  p: ChessDetailProps;
}) {
  const m = data.get('assets');
  // Expansion operators show their avatar here, the others their portrait. Whichever is picked,
  // the unit thumb is passed as the fallback.
  const art = chess.isExpansion ? chessAvatarUrl(m, chess) : chessPortraitUrl(m, chess);
  const prof = chess.profession;
  const profIcon = profIconUrl(m, prof);
  const subIcon = subProfIconUrl(m, chess);
  return html`<header class="dhead">
    <div class=${cx('dhead__art', golden && 'is-golden')}>
      <${Img} src=${art} class="dhead__img" fallback=${html`<${UnitThumb} kind="chess" id=${chess.chessId} size="lg" golden=${golden} />`} />
    </div>
    <div class="dhead__col">
      <div class="dhead__chips">
        <${TierChip} tier=${chess.tier} golden=${golden} size="lg" />
        ${golden ? html`<span class="dtag dtag--gold">精锐</span>` : null}
      </div>
      <h2 class="dhead__name">${chess.name}</h2>
      <p class="dhead__latin">${chess.appellation}</p>
      <p class="dhead__class">
        ${profIcon ? html`<${Img} src=${profIcon} class="dhead__icon" />` : null}
        <span>${PROF_NAME[prof] ?? prof}</span>
        <span class="dhead__sep">|</span>
        ${subIcon ? html`<${Img} src=${subIcon} class="dhead__icon" />` : null}
        <span>${chess.subProfessionName}</span>
        <span class="dtag">${chess.position === 'MELEE' ? '近战位' : '远程位'}</span>
      </p>
      <${HpBar} hp=${hp} />
      <${BondChips} bondIds=${bondIds} bonds=${p.bonds ?? []} off=${p.offBonds} onBond=${p.onBond} granted=${granted} />
    </div>
  </header>`;
}

export function GarrisonBlock({ garrison, m }: { garrison: GarrisonRecord; m: unknown }) {
  return html`<div class="dgar" aria-label="特质">
    <span class="dgar__label">特质</span>
    <span class="dgar__type">
      <${Img} src=${uiUrl(m, 'garrisonTypeIcon/' + garrisonTypeIconKey(garrison))} class="dgar__icon" />
      ${garrison.eventTypeDesc}
    </span>
    <${RichText} text=${descOf(garrison)} as="p" class="dgar__desc" />
  </div>`;
}

/**
 * `skill` may come from the loadout or from the operator's record, so its fields are checked one
 * by one as they are read. `lo` tells which choice was made and how many there were.
 */
function SkillSection({ skill, lo, chess }: { skill: Rec; lo: LoadoutView | null; chess: ChessRecord }) {
  const m = data.get('assets');
  // True when a loadout was resolved and its skill is not the default one. With no loadout the
  // skill counts as the default, so there is no 已调配 tag.
  const chosenOther = lo !== null && !lo.defaultSkill;
  // A skill other than the default needs its icon from its own record, because the lookup by
  // operator is not told which skill was chosen.
  const icon = chosenOther ? skillRecordIconUrl(m, skill, { empty: false }) : skillIconUrl(m, chess);
  // The index counts from zero, so index 0 reads S1 and index 2 reads S3. Anything but an integer
  // gives null, which leaves the badge out and the fallback tile blank. The badge also needs more
  // than one choice in the loadout.
  const slot = isInt(skill.index) ? 'S' + (skill.index + 1) : null;
  const sp = spTypeView(skill.spType);
  // Either field is enough to mark the skill as passive, and a passive skill leaves out the line
  // with initial SP and cost.
  const passive = skill.spType === 'ON_DEPLOY' || skill.skillType === 'PASSIVE';
  // Turns a missing or non-finite number into 0. The SP line then prints 0, while the duration
  // chip (above 0) and the charge chip (above 1) drop out: a maxChargeTime of 1 shows nothing, 2
  // shows 充能 2.
  const num0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return html`<${Section} title="技能" micro="SKILL">
    <div class="dskill">
      <${Img} src=${icon} class="dskill__icon" fallback=${html`<span class="dskill__tile">${slot ?? ''}</span>`} />
      <div class="dskill__body">
        <p class="dskill__name">
          ${slot && (lo?.choices ?? 0) > 1 ? html`<${Tooltip} text=${'技能 ' + slot}><span class="dskill__slot">${slot}</span><//>` : null}
          <b>${skill.name ?? ''}</b>
          ${chosenOther ? html`<${Tooltip} text="干员调配中选择的技能"><span class="dtag dtag--mint">已调配</span><//>` : null}
        </p>
        <p class="dskill__tags">
          <span class=${`dchip dchip--${sp.tone}`}>${sp.text}</span>
          <span class="dchip">${skillTypeText(skill.skillType)}</span>
          ${passive ? null : html`<span class="dskill__sp"><${GIcon} name="bolt" />初始 ${num0(skill.initSp)} · 消耗 ${num0(skill.spCost)}</span>`}
          ${num0(skill.duration) > 0 ? html`<span>持续 ${skill.duration}s</span>` : null}
          ${num0(skill.maxChargeTime) > 1 ? html`<span>充能 ${skill.maxChargeTime}</span>` : null}
        </p>
        <${RichText} text=${descOf(skill)} as="p" class="dskill__desc" />
      </div>
    </div>
  <//>`;
}

function ModuleSection({ lo }: { lo: LoadoutView }) {
  // The assertion rests on the caller: ChessDetail renders this section when the unit is golden
  // and `lo.module` is set. Any other caller must make the same check first.
  const mod = lo.module!;
  const local = data.get('local');
  // Doubles as the fallback of the type icon, so it is built even when the tile is left out for a
  // `none` module or an empty type name.
  const badge = html`<span class="dmod__badge">${moduleBadge({ typeName: mod.typeName }, mod.id)}</span>`;
  return html`<${Section} title="模组" micro="MODULE">
    <p class="dmod">
      ${
        !mod.none && mod.typeName !== ''
          ? html`<span class="dmod__tile"><${Img} src=${moduleTypeIconUrl(local, mod.typeName)} class="dmod__icon" fallback=${badge} /></span>`
          : null
      }
      <b class=${cx('dmod__name', mod.none && 'is-dim')}>${mod.name}</b>
      ${mod.typeName !== '' && !mod.none ? html`<span class="dchip">${mod.typeName}</span>` : null}
      ${lo.defaultModule ? null : html`<${Tooltip} text="干员调配中选择的模组"><span class="dtag dtag--mint">已调配</span><//>`}
    </p>
  <//>`;
}

/**
 * Resolves the loadout first, because the record, the skill and the module all depend on it, then
 * works out equipment and bonds, and finally builds the sections. It keeps no state, so a new
 * reading in `live` shows on the next render.
 */
export function ChessDetail(p: ChessDetailProps) {
  const { chess, piece = null, live = null } = p;
  const lo = chessLoadout(chess, p.loadout ?? null, getChess);
  // The loadout's record feeds statistics and talents. Name, art, bonds, garrison and selling stay
  // with `chess`.
  const rec: object = lo?.record ?? chess;
  // Either the record or the piece can make the unit golden. This sets the frame and the 精锐 tag,
  // goes into the trait text and opens the module section.
  const golden = chess.isGolden || !!piece?.golden;
  const skill: Rec | null = lo?.skill ?? chess.skill;
  // Three cases. A piece gives its items, or an empty list when it has none; without a piece an
  // array in `unitItems` is used; otherwise null. An empty list on a piece still shows the
  // equipment section with its drag hint, while an empty `unitItems` or null shows no section.
  const carried: readonly unknown[] | null = piece
    ? (piece.items ?? [])
    : Array.isArray(p.unitItems)
      ? p.unitItems
      : null;
  // Carried items can add bonds, so this list may be longer than the record's. Null equipment is
  // passed as an empty list.
  const bondIds = pieceBondIds(chess, carried ?? [], getItem);
  // What is left after taking out the record's own bonds. With own bonds a and b and a result of
  // a, b and c, just c is marked as granted.
  const granted = bondIds.filter((b) => !chess.bonds.includes(b));
  // The card shows one garrison, the first id in the list; further ids are not read.
  const garrisonId = chess.garrisonIds[0];
  const garrison = data.lookup('garrisons', garrisonId);
  const talents = chessTalents(rec);
  const m = data.get('assets');
  const itemIdOf = (it: unknown) => (isRecord(it) ? it.id : it);

  // Typed by ChessSection, so a newly added section name fails to compile until it has an entry
  // here. The order of the entries has no effect on the page, and null stands for a section that
  // does not apply.
  const blocks: Record<ChessSection, unknown> = {
    head: html`<${Head} chess=${chess} golden=${golden} hp=${hpOf(live, p.snapHp)} bondIds=${bondIds} granted=${granted} p=${p} />
      ${p.hint ? html`<p class="dhint"><${Icon} name="info" />可晋升：${p.hint}</p>` : null}`,
    garrison: garrison ? html`<${GarrisonBlock} garrison=${garrison} m=${m} />` : null,
    trait: chess.trait?.desc
      ? html`<p class="dtrait"><${Icon} name="info" /><${RichText} text=${traitText(chess, golden, lo)} /></p>`
      : null,
    stats: chessStatsBlock({ rec, chess, live }),
    skill: skill ? html`<${SkillSection} skill=${skill} lo=${lo} chess=${chess} />` : null,
    module: golden && lo?.module ? html`<${ModuleSection} lo=${lo} />` : null,
    equip:
      carried && (piece || carried.length > 0)
        ? html`<${Section} title="装备" micro=${'EQUIP ' + carried.length + '/2'}>
            ${
              carried.length > 0
                ? carried.map(
                    (it) => html`<${ItemRow} itemId=${itemIdOf(it)} carried=${carried} off=${p.offBonds} />`,
                  )
                : html`<p class="ddim">拖拽装备至该干员以配发（最多 2 件）</p>`
            }
          <//>`
        : null,
    talents:
      talents.length > 0
        ? html`<${Section} title="天赋" micro="TALENT">
            ${talents.map((t) => html`<div class="dtalent"><b>${t.name}</b><${RichText} text=${descOf(t)} as="p" /></div>`)}
          <//>`
        : null,
    actions:
      piece && piece.kind !== 'item' && p.editable && p.onSell
        ? html`<div class="dactions">
            <${Button} variant="amber" size="sm" icon="close" onClick=${() => p.onSell!(piece, chess)}>出售 +${sellPrice(chess)}<//>
          </div>`
        : null,
  };
  // CHESS_SECTIONS alone decides order and presence: a block whose key is not in that list is
  // built but not shown.
  return html`<div class="dbody dbody--chess">${CHESS_SECTIONS.map((k) => blocks[k])}</div>`;
}
