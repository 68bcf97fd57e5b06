// The settlement of a match: the outcome, rounds, leader medals and duration on the left, one card
// per player on the right, and the one way out (emptying the match state).
import { useEffect } from 'preact/hooks';
import { normalizeResult, type ResultPlayer } from '../../../shared/match/normalize.js';
import type { Rec } from '../../../shared/match/values.js';
import { audio } from '../../audio/index.js';
import type { TitleRecord } from '../../data/config.js';
import { emptyMatch, store, useStore } from '../../store.js';
import { enemyIconUrl, titleIconUrl } from '../../ui/assetUrls.js';
import { Button } from '../../ui/components/button.js';
import { DifficultyTag } from '../../ui/components/difficulty.js';
import { MicroLabel } from '../../ui/components/panel.js';
import { useGameData } from '../../ui/game/gameData.js';
import { BandIcon, BondGlyph, PlayerAvatar } from '../../ui/game/identity.js';
import { Img, Sprite } from '../../ui/game/images.js';
import { LpTower } from '../../ui/game/lpTower.js';
import { UnitThumb } from '../../ui/game/thumbs.js';
import { cx, html } from '../../ui/html.js';
import { Icon } from '../../ui/icons.js';
import { fmtNum } from '../../ui/match/hud.js';
import { bestByStat, bondChips, durationMinutes, LINEUP_SHOWN, statCells, titleView } from './resultRules.js';

/**
 * `won` picks the check or the cross, while `lit` controls the highlight class. The caller passes
 * the same value for both.
 */
function Medal({ bossId, label, won, lit }: { bossId: unknown; label: string; won: boolean; lit: boolean }) {
  const game = useGameData();
  const boss = game.boss(bossId);
  // A boss id the game data doesn't know draws no medal at all, label included.
  if (!boss) return null;
  return html`<div class=${cx('result__medal', lit && 'is-lit')} title=${boss.name}>
    <${Img} src=${enemyIconUrl(game.m, boss.enemyKey)} class="result__medal-img" />
    <${Icon} name=${won ? 'check' : 'close'} class="result__medal-mark" />
    <span>${label}</span>
  </div>`;
}

/**
 * Looks the player's title up in the configured records through `titleView`. When nothing matches,
 * an empty block is still rendered, so the card head has the same number of children for every
 * player.
 */
function TitleBlock({ p, titles }: { p: ResultPlayer; titles: readonly TitleRecord[] }) {
  const game = useGameData();
  const t = titleView(p.title, titles);
  if (!t) return html`<div class="result__title result__title--empty"></div>`;
  return html`<div class="result__title" title=${t.text}>
    <${Img} src=${titleIconUrl(game.m, t.picId)} class="result__title-icon" fallback=${html`<${Icon} name="crown" />`} />
    <span><${MicroLabel} tone="gold">评语<//><b>${t.name}</b></span>
  </div>`;
}

/**
 * One player's card, built from the normalized result and the game data. `best` maps a stat key to
 * the id of the player who leads it, so a figure is highlighted when that id is this player's. An
 * empty lineup reads as withdrawn if the player is out and as no info otherwise; a longer one is
 * cut to `LINEUP_SHOWN` units. The life cell appears only for a finite number, so a missing value
 * is not shown as zero.
 */
function PlayerCard({
  p,
  myId,
  titles,
  best,
  solo = false,
}: {
  p: ResultPlayer;
  myId: unknown;
  titles: readonly TitleRecord[];
  best: Record<string, unknown>;
  solo?: boolean;
}) {
  const game = useGameData();
  // Strict equality: an id of another type would not mark the card as the viewer's own.
  const own = p.playerId === myId;
  // May find nothing for a player without a known band; the card then shows a dash in place of the
  // icon and name.
  const band = game.band(p.bandId);
  const chips = bondChips(p.bonds);
  // Shared life is labelled as the alliance's only when there is an alliance. In a solo result the
  // same number keeps the plain label and gets no tooltip.
  const shared = p.lpShared && !solo;
  // Only an explicit `false` marks the player as out; an undefined `alive` leaves the card normal.
  return html`<article class=${cx('result__card', own && 'is-own', p.alive === false && 'is-out')}>
    <div class="result__card-head">
      <${PlayerAvatar} player=${{ name: p.name, isBot: p.isBot, bandId: p.bandId as string }} self=${own} />
      <div class="result__who">
        <b>${p.name}${p.isBot ? html`<span class="result__tag">AI</span>` : null}${own ? html`<span class="result__tag">你</span>` : null}</b>
        <span class="result__band">
          ${band ? html`<${BandIcon} bandId=${p.bandId} size="xs" />${band.name}` : '—'}
        </span>
      </div>
      <div class="result__lineup">
        <div class="result__thumbs">
          ${
            p.lineup.length === 0
              ? html`<span class="result__dim">${p.alive === false ? '阵容已撤离' : 'NO INFO'}</span>`
              : p.lineup
                  .slice(0, LINEUP_SHOWN)
                  .map((u: Rec) =>
                    u.kind === 'token'
                      ? html`<${UnitThumb} kind="token" id=${u.id} size="sm" />`
                      : html`<${UnitThumb} kind="chess" id=${u.id} golden=${u.golden} tier=${u.tier} size="sm" />`,
                  )
          }
        </div>
        ${
          chips.length > 0
            ? html`<div class="result__bonds">
                ${chips.map((b) => {
                  const name = game.bond(b.bondId)?.name;
                  return html`<span class=${cx('result__bond', b.active === true && 'is-lit')} title=${typeof name === 'string' ? name : b.bondId}>
                    <${BondGlyph} bondId=${b.bondId} />${typeof b.layers === 'number' ? b.layers : 0}
                  </span>`;
                })}
              </div>`
            : null
        }
      </div>
      <div class="result__rounds">
        <${MicroLabel}>ROUNDS<//><b>${p.roundsPassed}</b>
        ${p.trophies > 0 ? html`<span title="获得奖杯"><${Icon} name="crown" />+${p.trophies}</span>` : null}
        ${p.reward > 0 ? html`<span title="卫戍认证"><${Icon} name="shield" />+${p.reward}</span>` : null}
      </div>
      <${TitleBlock} p=${p} titles=${titles} />
    </div>
    <div class="result__stats">
      ${statCells(p.stats).map(
        (c) => html`<div class="result__stat">
          <span>${c.label}</span><b class=${cx(best[c.key] === p.playerId && 'is-best')}>${fmtNum(c.value)}</b>
        </div>`,
      )}
      ${
        typeof p.lp === 'number' && Number.isFinite(p.lp)
          ? html`<div class="result__stat" title=${shared ? '最终攻势起全队共享目标生命值' : undefined}>
              <span>${shared ? '同盟剩余生命' : '剩余生命'}</span><${LpTower} value=${p.lp} size="sm" />
            </div>`
          : null
      }
    </div>
  </article>`;
}

/**
 * Normalizes the stored result once per render and derives everything shown from it. The hidden
 * boss's medal appears only when that boss was reached, and it carries a cross if it was not
 * cleared. The round total is dropped when the passed rounds exceed it: 12 of 14 reads 12/14, but
 * 15 of 14 reads just 15. The button replaces the whole match state with an empty one and sends
 * nothing to the server.
 */
export function ResultScreen() {
  const result = useStore((s) => s.match.result);
  const pub = useStore((s) => s.match.public);
  const myId = useStore((s) => s.me.playerId);
  // Selects a boolean instead of the room itself, because only the button's label depends on it.
  // The selected value changes when a room appears or goes away, not on updates within it.
  const hasRoom = useStore((s) => s.room != null);
  const game = useGameData();
  // The public match state is passed along with the raw result, so both feed the normalized record
  // that the rest of the screen reads.
  const r = normalizeResult(result, pub);
  // The empty dependency list plays the sound once per mount, chosen by the outcome at the first
  // render. Later store changes render the screen again without repeating it.
  useEffect(() => {
    audio.sfx(r.victory ? 'settlementSucceed' : 'settlementFail');
  }, []);
  // Computed here over all players, since a single card cannot know whether its figure is the
  // highest.
  const best = bestByStat(r.players);
  // The game config can be absent; an empty list then leaves every card with the blank title
  // block.
  const titles = game.config?.titles ?? [];
  // A null duration hides the time line altogether, while zero minutes would still be shown.
  const minutes = durationMinutes(r.durationMs);
  // Counts the players in the result rather than asking for the match mode. One player gives true
  // and two give false; an empty result also gives true, but then no card is drawn.
  const solo = r.players.length < 2;
  return html`<main class=${cx('screen result', r.victory ? 'is-victory' : 'is-defeat')}>
    <${Sprite}
      k=${r.victory ? 'settle/settlemen_teamshow_success' : 'settle/settlemen_teamshow_fail'}
      class="result__bg"
    />
    <section class="result__hero">
      <${Sprite} k="entry/season_logo_settle" class="result__logo" fallback=${html`<${MicroLabel} tone="mint">KESTRUNE<//>`} />
      ${r.difficulty ? html`<${DifficultyTag} difficulty=${r.difficulty} size="lg" />` : null}
      <h1 class="result__headline">${r.victory ? '模拟完成' : '模拟失败'}</h1>
      <p class="result__sub">${r.victory ? '成功卫戍 · 敌方领袖已被击败' : '防线已被突破'}</p>
      <p class="result__passed">
        通过回合 <b>${r.roundsPassed}</b>${r.roundsPassed <= r.lastRound ? html`<small>/${r.lastRound}</small>` : null}
      </p>
      <div class="result__medals">
        <${Medal} bossId=${r.bossId} label="敌方领袖" won=${r.victory} lit=${r.victory} />
        ${
          r.hiddenReached
            ? html`<${Medal} bossId=${r.hiddenBossId} label="隐秘核心" won=${r.hiddenCleared} lit=${r.hiddenCleared} />`
            : null
        }
      </div>
      ${minutes != null ? html`<p class="result__time">本局耗时 ${minutes} 分钟</p>` : null}
      <${Button} variant="primary" size="xl" icon="chevronLeft" onClick=${() => store.set({ match: emptyMatch() })}
        >${hasRoom ? '返回同盟' : '返回大厅'}<//
      >
    </section>
    <section class="result__players">
      <h2>同盟成员 <${MicroLabel}>ALLIANCE REPORT<//></h2>
      ${
        r.players.length === 0
          ? html`<p class="result__dim">暂无结算数据</p>`
          : r.players.map(
              (p) => html`<${PlayerCard} p=${p} myId=${myId} titles=${titles} best=${best} solo=${solo} />`,
            )
      }
    </section>
  </main>`;
}
