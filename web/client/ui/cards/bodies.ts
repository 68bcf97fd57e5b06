// The item, enemy and summon bodies of the detail card.
import type { ComponentChildren } from 'preact';
import { isRecord, memberOf, type Rec } from '../../../shared/guards.js';
import { itemMergeNeed } from '../../../shared/match/placement.js';
import type { Piece } from '../../../shared/matchPrivate.js';
import { data, type EnemyRecord, factionTypeOf, type ItemRecord, type TokenRecord } from '../../data.js';
import { enemyIconUrl, factionIconUrl, itemIconUrl, tokenAvatarUrl } from '../assetUrls.js';
import { Button } from '../components/button.js';
import { TierChip } from '../components/tier.js';
import { GIcon } from '../game/glyphs.js';
import { Img } from '../game/images.js';
import { RichText } from '../game/richTextView.js';
import { cx, html } from '../html.js';
import { Icon } from '../icons.js';
import { attackInterval } from '../match/hud.js';
import { fillBlackboard } from '../richText.js';
import { MorphGrantLine, MorphPairings } from './bondChips.js';
import { hpOf, type LiveEntry, liveStat } from './live.js';
import { HpBar, Section, Stat, StatsGrid } from './parts.js';
import { asIs, boardOf, descOf, numStatOf, oneDecimal, seconds, statOf } from './stats.js';
import { abilityRows, summonDeployHint, tokenVariantFor } from './summon.js';

/**
 * The table has no prototype, so a key from the data such as 'constructor' finds nothing instead
 * of an inherited function. The fallbacks below depend on that: an unknown key must read as
 * undefined. Freezing keeps the shared tables from being changed.
 */
const table = (o: Record<string, string>): Readonly<Record<string, string>> =>
  Object.freeze(Object.assign(Object.create(null), o));

/**
 * NORMAL must stay in this table, since EnemyDetail falls back to it for a rank it does not find
 * here.
 */
export const RANK = table({ NORMAL: '普通', ELITE: '精英', BOSS: '领袖' });
/**
 * Labels for the small text under an enemy's attack. A type that is not listed shows no such text.
 */
export const DMG = table({ phys: '物理', arts: '法术', heal: '治疗', true: '真实', none: '无' });
/**
 * An immunity without an entry here is shown by its raw key, so a new one stays visible before it
 * has a label.
 */
export const IMMUNITY = table({
  stun: '晕眩',
  silence: '沉默',
  sleep: '沉睡',
  frozen: '冻结',
  levitate: '浮空',
});

export interface ItemDetailProps {
  item: ItemRecord;
  piece?: Piece | null;
  editable?: boolean;
  onDestroy?: ((piece: Piece, item: ItemRecord) => void) | null;
  /**
   * Bonds disabled for the match; passed on to the pairing lines, which mark them.
   */
  offBonds?: unknown;
}

/**
 * One hint line with an icon, shared by the three bodies; `info` is used unless the caller names
 * another icon.
 */
function Line({
  icon = 'info',
  children,
  class: cls,
}: {
  icon?: string;
  children?: ComponentChildren;
  class?: string;
}) {
  return html`<p class=${cx('dline', cls)}><${Icon} name=${icon} />${children}</p>`;
}

/**
 * The bond part has three outcomes: an item with `canGiveBond` lists all pairings, one with a
 * `giveBondId` gets the single grant line, and others get nothing. The grant line receives an
 * empty `carried`, and the pairings receive none, which also keeps their idle note away.
 * Destroying needs a piece, `editable` and a handler together.
 */
export function ItemDetail({
  item,
  piece = null,
  editable = false,
  onDestroy = null,
  offBonds = null,
}: ItemDetailProps) {
  const golden = item.isGolden;
  // Switches both the type tag and the usage line. The merge hint belongs to the equipment
  // wording, so MAGIC items do not ask for it.
  const magic = item.itemType === 'MAGIC';
  const bolt = html`<span class="dhead__glyph"><${GIcon} name="bolt" /></span>`;
  return html`<div class="dbody dbody--item">
    <header class="dhead dhead--small">
      <div class=${cx('dhead__icon-frame', golden && 'is-golden')}>
        <${Img} src=${itemIconUrl(data.get('assets'), item)} class="dhead__img" fallback=${bolt} />
      </div>
      <div class="dhead__col">
        <div class="dhead__chips">
          <${TierChip} tier=${item.tier} golden=${golden} size="lg" />
          ${golden ? html`<span class="dtag dtag--gold">进阶</span>` : null}
          <span class="dtag">${magic ? '奇术' : '装备'}</span>
        </div>
        <h2 class="dhead__name">${item.name}</h2>
        ${item.flavor ? html`<p class="dhead__flavor"><i>${item.flavor}</i></p>` : null}
      </div>
    </header>
    <${Section} title="效果" micro="EFFECT"><${RichText} text=${descOf(item)} as="p" /><//>
    ${
      item.canGiveBond
        ? html`<${Section} title="天赋" micro="TALENT"><${MorphPairings} off=${offBonds} /><//>`
        : item.giveBondId
          ? html`<${MorphGrantLine} item=${item} off=${offBonds} carried=${[]} />`
          : null
    }
    ${item.note ? html`<${Line}>${item.note}<//>` : null}
    <${Line}>${
      magic
        ? '将其拖拽至战场上的格子使用'
        : '拖拽至干员身上进行配发（每名干员最多 2 件，配发后无法取下）' + mergeHint(item)
    }<//>
    ${item.shopExcluded ? html`<${Line}>调度中心不出售 · 获取途径：${item.shopExcludedBy || '效果获得'}<//>` : null}
    ${
      piece && editable && onDestroy
        ? html`<div class="dactions"><${Button} variant="danger" size="sm" icon="close" onClick=${() => onDestroy(piece, item)}>销毁道具<//></div>`
        : null
    }
  </div>`;
}

/** An item's record for the merge rule, which reads the data as given. */
function getItem(id: unknown): Rec | null {
  const rec: unknown = data.lookup('items', id);
  // Anything that is not a record becomes null, so the merge rule has one form of missing to deal
  // with.
  return isRecord(rec) ? rec : null;
}

/** The merge line says how many copies merge by the same rule that merges them, and only when they do. */
function mergeHint(item: ItemRecord): string {
  // Null from the merge rule means the item does not merge.
  const n = itemMergeNeed(item, getItem);
  // The empty string lets the caller append the result without a test. The text starts with its
  // own separator, so a need of 3 continues the sentence as ；3 件相同装备….
  return n === null ? '' : `；${n} 件相同装备自动合成进阶装备`;
}

export interface EnemyDetailProps {
  enemy: EnemyRecord;
  snapHp?: unknown;
  count?: number;
  live?: LiveEntry | null;
}

/**
 * Rounds to at most two decimals and adds no trailing zeros: 1.256 becomes 125.6, then 126, then
 * 1.26, while 0.5 stays 0.5. A missing or non-finite value shows a dash.
 */
const twoPlaces = (v: unknown): string =>
  typeof v === 'number' && Number.isFinite(v) ? String(Math.round(v * 100) / 100) : '—';
/** A statistic the data leaves out shows as no value, not as 0. */
const given = (v: number | null): number | undefined => v ?? undefined;

/**
 * Puts live readings over the enemy's recorded statistics through liveStat, which gets both. Range
 * and 目标价值 come from the record alone, so they do not change during a fight.
 */
export function EnemyDetail({ enemy, snapHp = null, count, live = null }: EnemyDetailProps) {
  const s = enemy.stats;
  const m = data.get('assets');
  // An unknown rank becomes NORMAL before use, which keeps the label and the two class names in
  // step.
  const rank = RANK[enemy.rank] ? enemy.rank : 'NORMAL';
  const factions = data.get('factions');
  const immune = enemy.immunities.map((k) => IMMUNITY[k] ?? k);
  // Taken out of the grid because its `sub` is needed twice: the spread sets it first, then
  // `atk.sub ?? dmg` overrides it. The order of those attributes matters, as the damage type may
  // fill the place only when the live value has no note of its own.
  const atk = liveStat(live, 'atk', given(s.atk));
  // Null for a missing type and for one not in DMG; the attack figure then stands without the
  // label.
  const dmg = s.dmgType === null ? null : (DMG[s.dmgType] ?? null);
  // A missing radius counts as 0, and 0 or less reads 近战 below. A radius of 2.5 reads 2.5.
  const radius = s.rangeRadius ?? 0;
  const range = radius > 0 ? String(radius) : '近战';
  // Silence must be exactly true in the live entry to count. If no rows come back, the card shows
  // the general description instead, and if that is empty too, neither section.
  const rows = abilityRows(enemy.abilities, live?.silenced === true);
  const skull = html`<span class="dhead__glyph"><${GIcon} name="skull" /></span>`;
  return html`<div class="dbody dbody--enemy">
    <header class="dhead dhead--small">
      <div class=${cx('dhead__icon-frame', 'is-enemy', `is-${rank.toLowerCase()}`)}>
        <${Img} src=${enemyIconUrl(m, enemy.enemyKey)} class="dhead__img" fallback=${skull} />
      </div>
      <div class="dhead__col">
        <div class="dhead__chips">
          <span class=${`dtag dtag--rank-${rank.toLowerCase()}`}>${RANK[rank]}</span>
          <span class="dtag">${s.motion === 'FLY' ? '空中' : '地面'}</span>
          ${typeof count === 'number' && count !== 0 ? html`<span class="dtag">×${count}</span>` : null}
        </div>
        <h2 class="dhead__name">${enemy.name || enemy.enemyKey}</h2>
        ${
          enemy.acTypes.length > 0
            ? html`<p class="dfactions">${enemy.acTypes.map((t) => {
                const f = factionTypeOf(factions, t);
                return html`<span class="dchip"><${Img} src=${factionIconUrl(m, f?.icon)} class="dchip__icon" />${f?.name ?? t}</span>`;
              })}</p>`
            : null
        }
        <${HpBar} hp=${hpOf(live, snapHp)} class="dhp--red" />
      </div>
    </header>
    <div class=${live ? 'dstats-wrap is-live' : 'dstats-wrap'}>
      <${StatsGrid} live=${live}>
        <${Stat} k="生命上限" ...${liveStat(live, 'maxHp', given(s.maxHp))} />
        <${Stat} k="攻击" ...${atk} sub=${atk.sub ?? dmg} />
        <${Stat} k="防御" ...${liveStat(live, 'def', given(s.def))} />
        <${Stat} k="法术抗性" ...${liveStat(live, 'res', s.res ?? 0, oneDecimal)} />
        <${Stat} k="移动速度" ...${liveStat(live, 'moveSpeed', given(s.moveSpeed), twoPlaces)} />
        <${Stat} k="攻击间隔" ...${liveStat(live, 'interval', attackInterval(given(s.bat), given(s.aspd)), seconds(1))} />
        <${Stat} k="攻击范围" v=${range} />
        <${Stat} k="目标价值" v=${asIs(s.lpr)} />
      <//>
    </div>
    ${immune.length > 0 ? html`<${Line} icon="shield">免疫：${immune.join('、')}<//>` : null}
    ${
      rows.length > 0
        ? html`<${Section} title="能力" micro="ABILITIES">
            ${rows.map((r) => html`<${RichText} text=${r.text} as="p" class=${cx('dability', r.off && 'is-off')} />`)}
          <//>`
        : descOf(enemy)
          ? html`<${Section} title="说明"><${RichText} text=${descOf(enemy)} as="p" /><//>`
          : null
    }
  </div>`;
}

/**
 * `piece` decides whether the deploy hint and the stack size can appear; the rest of the card
 * works without it.
 */
export interface TokenDetailProps {
  token: TokenRecord;
  piece?: Piece | null;
  /**
   * Picks the variant of the summon, from which statistics, skill and talents are read.
   */
  ownerId?: string | null;
  snapHp?: unknown;
  live?: LiveEntry | null;
}

/**
 * Compared as a prefix, so ids that continue after it are matched as well.
 */
const WITHDRAW_SKILL = 'skcom_withdraw';

export function TokenDetail({
  token,
  piece = null,
  ownerId = null,
  snapHp = null,
  live = null,
}: TokenDetailProps) {
  // The variant's skill, talents and statistics are unmodelled members, each read with its own check.
  const variant: Rec | null = tokenVariantFor(token, ownerId);
  // The choice is made for the whole set: a variant with a stats record replaces the token's
  // statistics, and a figure it lacks is not filled in from the token. The empty object keeps the
  // readers below working when neither has any.
  const s: Rec = isRecord(variant?.stats) ? variant.stats : (token.stats ?? {});
  // Without a variant list there are no talents. Entries lacking a name or a description are
  // dropped, so the section's length test counts just what can be printed.
  const talents = (Array.isArray(variant?.talents) ? variant.talents : []).filter(
    (t: unknown) => isRecord(t) && t.name && t.desc,
  );
  const sk = isRecord(variant?.skill) ? variant.skill : null;
  // A skill is shown when it has a description and its id does not begin with the withdraw prefix.
  // An id that is not a string cannot match the prefix, so such a skill is kept.
  const skill =
    sk?.desc && !(typeof sk.skillId === 'string' && sk.skillId.startsWith(WITHDRAW_SKILL)) ? sk : null;
  // The deploy hint is tied to a summon the player can point at as a piece, not to one opened by
  // its record.
  const hint = piece ? summonDeployHint(token) : null;
  // The piece records leave a summon's stack size as the server sent it.
  const count = memberOf(piece, 'count');
  const target = html`<span class="dhead__glyph"><${GIcon} name="target" /></span>`;
  // The stack tag needs a numeric count above 1: a count of 3 shows ×3, while 1 or a missing count
  // shows no tag. The skill and talent texts have their placeholders filled from their own boards.
  return html`<div class="dbody dbody--token">
    <header class="dhead dhead--small">
      <div class="dhead__icon-frame">
        <${Img} src=${tokenAvatarUrl(data.get('assets'), token.tokenId)} class="dhead__img" fallback=${target} />
      </div>
      <div class="dhead__col">
        <div class="dhead__chips">
          <span class="dtag">召唤物</span>
          ${typeof count === 'number' && count > 1 ? html`<span class="dtag">×${count}</span>` : null}
        </div>
        <h2 class="dhead__name">${token.name}</h2>
        <${HpBar} hp=${hpOf(live, snapHp)} />
      </div>
    </header>
    <div class=${live ? 'dstats-wrap is-live' : 'dstats-wrap'}>
      <${StatsGrid} live=${live}>
        <${Stat} k="生命上限" ...${liveStat(live, 'maxHp', numStatOf(s, 'maxHp'))} />
        <${Stat} k="攻击" ...${liveStat(live, 'atk', statOf(s, 'atk'))} />
        <${Stat} k="防御" ...${liveStat(live, 'def', statOf(s, 'def'))} />
        <${Stat} k="阻挡数" ...${liveStat(live, 'blockCnt', statOf(s, 'blockCnt'), asIs)} />
      <//>
    </div>
    ${hint ? html`<${Line}>${hint}<//>` : null}
    ${descOf(token) ? html`<${Section} title="说明"><${RichText} text=${descOf(token)} as="p" /><//>` : null}
    ${skill ? html`<${Section} title="技能"><p><b>${skill.name}</b> ${fillBlackboard(skill.desc, boardOf(skill))}</p><//>` : null}
    ${
      talents.length > 0
        ? html`<${Section} title="天赋">${talents.map((t: Rec) => html`<p><b>${t.name}</b> ${fillBlackboard(t.desc, boardOf(t))}</p>`)}<//>`
        : null
    }
  </div>`;
}
