// The info drawer under the top bar: the match (strategy, battlefield, switched-off bonds, bans)
// and the enemies of the next round with their factions and the enemy leader.

import type { MatchPrivate } from '../../../shared/matchPrivate.js';
import type { MatchPublic } from '../../../shared/matchPublic.js';
import { type BondRecord, data, factionTypeOf, getMode } from '../../data.js';
import { factionIconUrl } from '../assetUrls.js';
import { MicroLabel } from '../components/panel.js';
import { Tabs } from '../components/tabs.js';
import { GIcon } from '../game/glyphs.js';
import { BandIcon, BondGlyph } from '../game/identity.js';
import { Img } from '../game/images.js';
import { RichText } from '../game/richTextView.js';
import { UnitThumb } from '../game/thumbs.js';
import { cx, html } from '../html.js';
import { Icon } from '../icons.js';
import { briefingBondTip } from '../match/bonds.js';
import { type EnemyRow, factionTypes, groupEnemies } from '../match/hud.js';
import { type MatchInfoModel, matchInfoModel } from './matchInfoModel.js';
import './hudBase.css';
import './drawer.css';

export type DrawerTab = 'info' | 'enemies';
/**
 * Last resort for the leader's round, used when neither the mode nor the match supplies one.
 */
export const DEFAULT_BOSS_ROUND = 14;
const TAB_NAMES: Readonly<Record<DrawerTab, string>> = { info: '本局信息', enemies: '敌方情报' };
/**
 * A tag without an entry here is shown as received.
 */
const TAG_LABELS: Readonly<Record<string, string>> = { boss: '领袖', bounty: '悬赏', escort: '护卫' };
/**
 * Cut from faction names so the narrow tags keep only the distinguishing part.
 */
const TRAINED_PREFIX = '特训敌人·';

/**
 * Turns empty strings and non-strings into null, so callers can chain a fallback with ??, which
 * would let an empty string through.
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** Pieces of one operator share its name and picture; the tier tells them apart. */
function bannedLabel(id: string): string {
  const r = data.lookup('chess', id);
  // A missing record or a tier of 0 adds no suffix; without a name the id itself becomes the
  // label.
  const tier = r?.tier && r.tier > 0 ? ` ${r.tier}阶` : '';
  return `${r?.name ?? id}${tier}`;
}

/**
 * A null state marks a bond that is still in play and is listed only because some of its members
 * are banned.
 */
export interface ListedBond {
  bond: BondRecord;
  state: 'off' | 'drawn' | null;
  banned: number;
}

/** The bonds worth listing: switched off first, then more banned members; else the model's order. */
export function listedBonds(model: MatchInfoModel): ListedBond[] {
  // Bonds that are neither switched off nor touched by a ban are filtered out before sorting.
  // Given A (on, 3 banned), B (off, 0), C (on, 1) and D (drawn, 2), the result is D, B, A, C: any
  // non-null state comes first, then the ban count decides, and the index taken after filtering
  // settles ties.
  return model.bonds
    .map((bond) => ({
      bond,
      state: model.stateOf(bond.bondId),
      banned: model.perBond[bond.bondId] ?? 0,
    }))
    .filter((b) => b.state !== null || b.banned > 0)
    .map((b, i) => ({ b, i }))
    .sort(
      (x, y) =>
        Number(y.b.state !== null) - Number(x.b.state !== null) || y.b.banned - x.b.banned || x.i - y.i,
    )
    .map((e) => e.b);
}

/**
 * Builds the tags in display order: role, elite rank, flying, then factions.
 */
export function enemyTags(row: EnemyRow): string[] {
  const tags: string[] = [];
  // The own-property test keeps a tag that happens to match an inherited object member from being
  // looked up as a label.
  if (row.tag !== null) tags.push(Object.hasOwn(TAG_LABELS, row.tag) ? TAG_LABELS[row.tag]! : row.tag);
  if (row.rank === 'ELITE') tags.push('精英');
  if (row.fly) tags.push('空中');
  const factions = data.get('factions');
  for (const t of row.acTypes) {
    // An unknown faction type shows its own id, while an entry that is not a string is skipped.
    const name = typeof t === 'string' ? (factionTypeOf(factions, t)?.name ?? t) : null;
    if (name !== null) tags.push(name.replace(TRAINED_PREFIX, ''));
  }
  return tags;
}

/**
 * Combines the public match with the player's own strategy from priv. Each section depends on its
 * own data, so the bans can be shown while the strategy is still absent.
 */
export function InfoTab({
  pub,
  priv,
  onChess,
}: {
  pub: MatchPublic | null | undefined;
  priv: MatchPrivate | null | undefined;
  onChess: (id: string) => void;
}) {
  // The model gets its bonds, piece lookup and mode passed in. Its banned list feeds both the
  // count in the heading and the buttons below, so those two agree.
  const model = matchInfoModel(pub, {
    bonds: data.list('bonds'),
    chess: (id) => data.lookup('chess', id),
    mode: getMode(pub?.modeId),
  });
  const listed = listedBonds(model);
  const bandId = priv?.bandId;
  // Without an id no lookup is made, and without a record the strategy section is left out.
  const band = bandId === undefined ? null : data.lookup('bands', bandId);
  const stageId = pub?.stageId;
  const stage = stageId === undefined ? null : data.lookup('stages', stageId);
  return html`<div class="edraw__body">
    ${
      band
        ? html`<section class="edraw__band">
            <${BandIcon} bandId=${bandId} />
            <div>
              <${MicroLabel}>STRATEGY // 我的策略</${MicroLabel}>
              <p class="edraw__bandname">${text(band.name) ?? bandId}${
                band.effectName ? html` <small>${band.effectName}</small>` : null
              }</p>
              <${RichText} text=${band.descRaw ?? band.desc ?? ''} />
            </div>
          </section>`
        : null
    }
    ${
      stageId !== null
        ? html`<p class="edraw__stage"><${Icon} name="rook" />战场：${stage?.name || stageId}</p>`
        : null
    }
    <h4 class="edraw__head">本局禁用干员情况 <b>${model.banned.length}</b></h4>
    ${
      listed.length === 0
        ? html`<p class="edraw__none">本局没有禁用盟约</p>`
        : html`<div class="edraw__bonds">
            ${listed.map(({ bond, state, banned }) => {
              const name = text(bond.name) ?? String(bond.bondId);
              return html`<span
                key=${bond.bondId}
                class=${cx('edraw__bond', state !== null && 'is-off')}
                title=${briefingBondTip(name, state, banned)}
              >
                <${BondGlyph} bondId=${bond.bondId} />${name}
                ${
                  banned > 0
                    ? html`<span class="edraw__nban" title="该盟约中被禁用的干员数"><${Icon} name="user" />${banned}</span>`
                    : null
                }
              </span>`;
            })}
          </div>`
    }
    ${
      model.banned.length > 0
        ? html`<div class="edraw__bans">
            ${model.banned.map(
              (id) => html`<button
                key=${id}
                type="button"
                class="edraw__ban"
                aria-label=${bannedLabel(id)}
                onClick=${() => onChess(id)}
              >
                <${UnitThumb} kind="chess" id=${id} size="sm" dim />
              </button>`,
            )}
          </div>`
        : null
    }
  </div>`;
}

/**
 * Turns the next round's enemies into grouped rows. A row's button reports the enemy key together
 * with that row's count, not the total for the round.
 */
export function EnemiesTab({
  pub,
  priv,
  onEnemy,
}: {
  pub: MatchPublic | null | undefined;
  priv: MatchPrivate | null | undefined;
  onEnemy: (enemyKey: string, count: number) => void;
}) {
  const p = pub ?? {};
  const rows = groupEnemies(priv?.nextEnemies, (key) => data.lookup('enemies', key));
  // Counts individual enemies, not rows: two rows of 3 and 5 give 8.
  const total = rows.reduce((n, r) => n + r.count, 0);
  const factions = data.get('factions');
  const manifest = data.get('assets');
  const boss = p.bossId === undefined ? null : data.lookup('bosses', p.bossId);
  // The mode's value comes first, then the match's last round, then the default. With bossRound 12
  // and lastRound 15 the leader is announced for round 12.
  const bossRound = getMode(p.modeId)?.bossRound ?? p.lastRound ?? DEFAULT_BOSS_ROUND;
  return html`<div class="edraw__body">
    <p class="edraw__summary">
      第 ${p.round ?? '-'} 回合 · 即将迎击 <b class="edraw__total">${total}</b> 名敌人
      ${factionTypes(p.factions).map((t) => {
        const f = factionTypeOf(factions, t);
        return html`<span key=${t} class="edraw__faction" title=${f?.desc ?? ''}>
          <${Img} src=${factionIconUrl(manifest, f?.icon)} class="edraw__ficon" />${f?.name ?? t}
        </span>`;
      })}
    </p>
    ${
      rows.length === 0
        ? html`<p class="edraw__none"><${GIcon} name="target" />暂无敌方情报</p>`
        : html`<div class="edraw__enemies">
            ${rows.map(
              (r) => html`<button
                key=${`${r.enemyKey}|${r.tag ?? ''}`}
                type="button"
                class="edraw__enemy"
                onClick=${() => onEnemy(r.enemyKey, r.count)}
              >
                <${UnitThumb} kind="enemy" id=${r.enemyKey} size="sm" showTier=${false} />
                <span class="edraw__ename">${r.name}</span>
                <span class="edraw__tags">${enemyTags(r).map((t) => html`<span class="edraw__tag">${t}</span>`)}</span>
                <b class="edraw__count">×${r.count}</b>
              </button>`,
            )}
          </div>`
    }
    ${
      boss
        ? html`<section class="edraw__boss">
            <${UnitThumb} kind="enemy" id=${boss.enemyKey} size="sm" showTier=${false} />
            <div>
              <${MicroLabel}>ENEMY LEADER // 敌方领袖</${MicroLabel}>
              <p class="edraw__bossname">${text(boss.name) ?? String(p.bossId)}</p>
              <p class="edraw__bossround">第 ${bossRound} 回合 · 最终攻势</p>
            </div>
          </section>`
        : null
    }
  </div>`;
}

/**
 * The parent holds the chosen tab and must pass it back after onTab. Clicks on enemies and banned
 * pieces are likewise only reported upwards.
 */
export interface EnemyDrawerProps {
  tab: DrawerTab;
  onTab: (tab: DrawerTab) => void;
  pub: MatchPublic | null | undefined;
  priv: MatchPrivate | null | undefined;
  onClose: () => void;
  onEnemy: (enemyKey: string, count: number) => void;
  onChess: (chessId: string) => void;
}

/**
 * Mounts only the selected tab, so the other one's model or grouping is not computed until it is
 * chosen.
 */
export function EnemyDrawer({ tab, onTab, pub, priv, onClose, onEnemy, onChess }: EnemyDrawerProps) {
  // Any value other than "enemies" falls back to the info tab, which keeps the dialog's label, the
  // tab bar and the body in step.
  const current: DrawerTab = tab === 'enemies' ? 'enemies' : 'info';
  return html`<section class="edraw" role="dialog" aria-label=${TAB_NAMES[current]}>
    <header class="edraw__top">
      <${Tabs}
        size="sm"
        items=${[{ id: 'info', label: TAB_NAMES.info }, { id: 'enemies', label: TAB_NAMES.enemies }]}
        value=${current}
        onChange=${(id: string) => onTab(id === 'enemies' ? 'enemies' : 'info')}
      />
      <button type="button" class="edraw__close" aria-label="关闭" onClick=${onClose}><${Icon} name="close" /></button>
    </header>
    ${
      current === 'info'
        ? html`<${InfoTab} pub=${pub} priv=${priv} onChess=${onChess} />`
        : html`<${EnemiesTab} pub=${pub} priv=${priv} onEnemy=${onEnemy} />`
    }
  </section>`;
}
