// The bonds an operator card counts for, and the item pairing lines that operator and item cards
// share.
import { isNum, isRecord } from '../../../shared/guards.js';
import { data, type ItemRecord } from '../../data.js';
import { BondGlyph } from '../game/identity.js';
import { RichText } from '../game/richTextView.js';
import { UnitThumb } from '../game/thumbs.js';
import { cx, html } from '../html.js';
import { Icon } from '../icons.js';
import { bondTier, briefingBondTip, grantedBonds, morphPairings, nextThreshold } from '../match/bonds.js';
import { Tooltip } from '../tooltip.js';
import { descOf } from './stats.js';

/**
 * Lets grantedBonds turn carried items into records.
 */
const getItem = (id: string) => data.lookup('items', id);

/**
 * All decisions about a chip are made before rendering, so BondChips just maps these values to
 * classes and text.
 */
export interface BondChipView {
  bondId: string;
  name: string;
  label: string;
  off: boolean;
  granted: boolean;
  core: boolean;
  count: number;
  /**
   * Null when no thresholds are known; the chip and its label then show the count without a slash.
   */
  cap: number | null;
  gold: boolean;
  active: boolean;
  tier: number;
  /**
   * Number of thresholds, and so of marks drawn; those with an index below `tier` are lit. Three
   * pips at tier 2 light the first two.
   */
  pips: number;
}

/**
 * Takes a Set or an array and treats anything else, null included, as empty. A Set is returned as
 * it is, so callers must not add to the result.
 */
const asSet = (v: unknown): Set<unknown> => (v instanceof Set ? v : new Set(Array.isArray(v) ? v : []));

/** What one bond chip shows, from the bond record, the player's entry and the off and granted sets. */
export function bondChipView(bondId: string, bonds: unknown, off: unknown, granted: unknown): BondChipView {
  const rec = data.lookup('bonds', bondId);
  // The player's entry may be missing, for example when the card is opened without bond data. The
  // values below then come from the record and from a count of 0.
  const entry = (Array.isArray(bonds) ? bonds : []).find((e) => isRecord(e) && e.bondId === bondId) ?? null;
  const isOff = asSet(off).has(bondId);
  const isGranted = asSet(granted).has(bondId);
  const name = rec?.name ?? bondId;
  // Thresholds in the entry win over those in the record, but an empty list counts as none and
  // falls through.
  const thresholds: readonly number[] =
    Array.isArray(entry?.thresholds) && entry.thresholds.length > 0
      ? entry.thresholds
      : (rec?.thresholds ?? []);
  const count = isNum(entry?.count) ? entry.count : 0;
  // A disabled bond has tier 0 whatever the entry says. Otherwise the entry's own tier is trusted
  // over a calculation, and bondTier is asked only when there is no numeric one.
  const tier = isOff ? 0 : isNum(entry?.tier) ? entry.tier : bondTier(count, thresholds, rec?.maxCount);
  // With an entry its flag decides, even if the tier is above 0; without one, reaching a tier is
  // what makes the bond active.
  const active = isOff ? false : entry ? !!entry.active : tier > 0;
  const next = nextThreshold(count, thresholds);
  // Once nextThreshold gives null, the last threshold stays as the figure after the slash: for
  // thresholds 3 and 6 that is 6. An empty list leaves null.
  const cap = next ?? (thresholds.length > 0 ? thresholds[thresholds.length - 1]! : null);
  let label: string;
  // For a disabled bond the label consists of the tip alone, without count or tier.
  if (isOff) label = briefingBondTip(name, 'off');
  else {
    // Built in parts. For a bond X with count 3, cap 6, harmony 1 and active tier 1 it reads X：在场
    // 3/6（含调和 +1），已激活 1 阶.
    label = name + (isGranted ? '（变形同构体）' : '') + '：在场 ' + count + (cap !== null ? '/' + cap : '');
    // Harmony is named but not added: `count` is printed as it came. Zero, negative and fractional
    // values are left out.
    if (Number.isInteger(entry?.harmony) && entry.harmony > 0) label += '（含调和 +' + entry.harmony + '）';
    label += active ? '，已激活 ' + tier + ' 阶' : '，未激活';
  }
  return {
    bondId,
    name,
    label,
    off: isOff,
    granted: isGranted,
    core: rec?.isCore === true,
    count,
    cap,
    gold: next === null && count > 0,
    active,
    tier,
    pips: thresholds.length,
  };
}

export interface BondChipsProps {
  bondIds?: unknown;
  bonds?: unknown;
  onBond?: ((bondId: string) => void) | null;
  off?: unknown;
  granted?: unknown;
}

/**
 * With `onBond` a chip is a real button carrying the label as its accessible name; without it the
 * same body sits in a tooltip. The id is also the list key, so callers should pass distinct ids.
 */
export function BondChips({ bondIds, bonds = [], onBond = null, off = null, granted = [] }: BondChipsProps) {
  // The props arrive unchecked: anything but an array gives no ids, and entries that are not
  // strings are dropped.
  const ids = (Array.isArray(bondIds) ? bondIds : []).filter((b): b is string => typeof b === 'string');
  if (ids.length === 0) return null;
  return html`<ul class="dbonds" aria-label="所属盟约">
    ${ids.map((id) => {
      const v = bondChipView(id, bonds, off, granted);
      const cls = cx(
        'dbond',
        v.active && 'is-active',
        v.off && 'is-off',
        v.granted && 'is-granted',
        v.core && 'is-core',
      );
      const body = html`<${BondGlyph} bondId=${id} class=${cx('dbond__glyph', !v.active && 'is-dim')} />
        <span class="dbond__name">${v.name}</span>
        ${v.granted ? html`<span class="dbond__tag">同构</span>` : null}
        ${
          v.off
            ? html`<span class="dbond__off">本局禁用</span>`
            : html`<span class="dbond__count"><b class=${v.gold ? 'is-gold' : undefined}>${v.count}</b>${
                v.cap !== null ? html`<small>/${v.cap}</small>` : null
              }</span>
              ${
                v.pips > 0
                  ? html`<span class="dbond__pips">${Array.from(
                      { length: v.pips },
                      (_, i) => html`<i class=${i < v.tier ? 'is-lit' : undefined}></i>`,
                    )}</span>`
                  : null
              }`
        }`;
      return html`<li key=${id}>${
        onBond
          ? html`<button type="button" class=${cls} aria-label=${v.label} title=${v.label} onClick=${() => onBond(id)}>${body}</button>`
          : html`<${Tooltip} text=${v.label}><span class=${cls}>${body}</span><//>`
      }</li>`;
    })}
  </ul>`;
}

/**
 * Leaving `carried` out and passing an empty array differ. An array means the card speaks for a
 * unit, so the idle note appears when no row is worn; without one the list is plain reference, as
 * on the item card.
 */
export function MorphPairings({ off = null, carried }: { off?: unknown; carried?: unknown[] }) {
  const rows = morphPairings(data.list('items'), data.list('bonds'), {
    off: off ?? [],
    carried: carried ?? [],
  });
  // No pairings means no lead sentence either, instead of a heading over an empty list.
  if (rows.length === 0) return null;
  return html`<div class="dmorph">
    <p class="dmorph__lead">搭配以下装备时，携带者视为对应盟约的成员：</p>
    <ul class="dmorph__list" aria-label="变形同构体对应关系">
      ${rows.map((r) => {
        const names = r.items.map((f) => f.name).join('、');
        const tip = names + ' → 【' + r.name + '】' + (r.off ? '（本局禁用）' : '');
        return html`<li key=${r.bondId} class=${cx('dmorph__row', r.off && 'is-off', r.worn && 'is-worn')} title=${tip}>
          <span>【${r.name}】</span>
          <span>${r.items.map((f, i) => html`${i > 0 ? '、' : ''}${f.worn ? html`<b>${f.name}</b>` : f.name}`)}</span>
          ${r.worn ? html`<span class="dtag dtag--mint">${r.off ? '已搭配' : '生效中'}</span>` : null}
          ${r.off ? html`<span class="dtag dtag--dim">本局禁用</span>` : null}
        </li>`;
      })}
    </ul>
    ${
      Array.isArray(carried) && !rows.some((r) => r.worn)
        ? html`<p class="dmorph__idle">暂未生效：需与上表中的一件装备一同携带</p>`
        : null
    }
  </div>`;
}

/**
 * The counterpart of MorphPairings, seen from the item that supplies the bond: one sentence naming
 * the partner item and the bond.
 */
export function MorphGrantLine({
  item,
  off = null,
  carried,
}: {
  item: ItemRecord;
  off?: unknown;
  carried?: unknown[];
}) {
  // Items that give bonds by pairing have their own list, and an item without a bond id has
  // nothing to say.
  if (item.canGiveBond || item.giveBondId === null) return null;
  const bond = data.lookup('bonds', item.giveBondId);
  // The first item in the data with `canGiveBond` supplies the partner's name; if there were
  // several, the later ones would not be mentioned.
  const pairing = data.list('items').find((r) => r.canGiveBond);
  // Both names go into the sentence, so it is left out when either record is missing.
  if (!bond || !pairing) return null;
  const isOff = asSet(off).has(item.giveBondId);
  // Asks the same grantedBonds rule about everything carried, not just this item, since the
  // pairing takes two. A missing list counts as nothing carried.
  const worn = grantedBonds(carried ?? [], getItem).includes(item.giveBondId);
  // Worn and disabled can hold together. The tag then says 已搭配 instead of 生效中, because the pair is
  // in place but the bond is off for this match.
  return html`<p class=${cx('dgrant', worn && 'is-worn', isOff && 'is-off')}>
    <${Icon} name="info" />
    <span>与${pairing.name}一同装备时，携带者视为【${bond.name}】成员</span>
    ${isOff ? html`<span class="dtag dtag--dim">本局禁用</span>` : null}
    ${worn ? html`<span class="dtag dtag--mint">${isOff ? '已搭配' : '生效中'}</span>` : null}
  </p>`;
}

/**
 * One carried item with its bond lines. The whole `carried` list is passed on, because whether a
 * pairing works depends on the other items of the same unit.
 */
export function ItemRow({ itemId, carried, off }: { itemId: unknown; carried?: unknown[]; off?: unknown }) {
  // An id without a record still gets a row: the id itself stands as the name, and both bond lines
  // are skipped.
  const rec = data.lookup('items', itemId);
  return html`<div class="ditem">
    <${UnitThumb} kind="item" id=${itemId} size="sm" />
    <div class="ditem__body">
      <b class="ditem__name">${rec?.name ?? String(itemId)}</b>
      <${RichText} text=${descOf(rec)} class="ditem__desc" />
      ${rec?.canGiveBond ? html`<${MorphPairings} off=${off} carried=${carried ?? []} />` : null}
      ${rec && !rec.canGiveBond && rec.giveBondId ? html`<${MorphGrantLine} item=${rec} off=${off} carried=${carried} />` : null}
    </div>
  </div>`;
}
