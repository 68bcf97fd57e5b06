// The match briefing: what the server drew (leader, battlefield, special enemies, bonds and bans),
// the reroll vote, the loadout editor's entry and the ready button.
import { useState } from 'preact/hooks';
import { sortedPlayers } from '../../../shared/match/normalize.js';
import type { MatchPublic } from '../../../shared/matchPublic.js';
import { factionTypeOf, type ModeRecord, modeOf } from '../../data.js';
import { useStore } from '../../store.js';
import { AfterFirstPaint } from '../../ui/afterFirstPaint.js';
import { enemyIconUrl, factionIconUrl } from '../../ui/assetUrls.js';
import { Button } from '../../ui/components/button.js';
import { MicroLabel } from '../../ui/components/panel.js';
import { confirmDialog } from '../../ui/dialogs.js';
import { useGameData } from '../../ui/game/gameData.js';
import { Img } from '../../ui/game/images.js';
import { RichText } from '../../ui/game/richTextView.js';
import { cx, html } from '../../ui/html.js';
import { ExitModal } from '../../ui/hud/ExitModal.js';
import { actions } from '../../ui/hud/intents.js';
import { MatchInfo } from '../../ui/hud/MatchInfo.js';
import { matchInfoModel } from '../../ui/hud/matchInfoModel.js';
import { StepHeader } from '../../ui/hud/StepHeader.js';
import { Icon } from '../../ui/icons.js';
import { phaseTotalSeconds } from '../../ui/match/countdown.js';
import { factionTypes } from '../../ui/match/hud.js';
import { LoadoutButton } from '../loadout/LoadoutButton.js';
import { isSoloMatch, leaderName, leaderRound, restartModel, stagePoolText } from './briefingRules.js';

/**
 * Upper bound for the leader's ability list: a boss with five abilities shows the first three, and
 * one with two shows both.
 */
const ABILITIES_SHOWN = 3;

/**
 * Resolves the boss from the match and then the enemy record behind it. The icon needs both
 * records; with either missing the art falls back to the question mark. The round and the name
 * come from helpers that are handed whatever was found, so the section still renders for an
 * unknown boss.
 */
function Leader({ pub, mode }: { pub: MatchPublic; mode: ModeRecord | null }) {
  const game = useGameData();
  const boss = game.boss(pub.bossId);
  // The enemy is reached only through the boss's enemyKey, so without a boss there is no key to
  // look up and the result is null.
  const enemy = boss ? game.enemy(boss.enemyKey) : null;
  // Without a boss the list is an empty array, which lets the length test below drop the whole
  // list instead of failing on undefined. A boss that is found must carry an abilities array,
  // since the optional step covers only the boss itself.
  const abilities = boss?.abilities.slice(0, ABILITIES_SHOWN) ?? [];
  // Shared by two cases: it is drawn directly when a record is missing, and handed to the image as
  // its fallback when both records exist.
  const unknown = html`<span class="brief__unknown">?</span>`;
  return html`<section class="brief__leader">
    <${MicroLabel} tone="gold">ENEMY LEADER // 敌方领袖<//>
    <div class="brief__leader-body">
      <span class="brief__leader-art">
        ${enemy && boss ? html`<${Img} src=${enemyIconUrl(game.m, boss.enemyKey)} class="brief__leader-img" fallback=${unknown} />` : unknown}
      </span>
      <div>
        <h2 class="brief__leader-name">${leaderName(boss, enemy)}</h2>
        <p class="brief__leader-round">第 ${leaderRound(mode, pub)} 回合 · 最终攻势</p>
        ${
          abilities.length > 0
            ? html`<ul class="brief__abilities">
                ${abilities.map((a) => html`<li><${RichText} text=${a} /></li>`)}
              </ul>`
            : null
        }
      </div>
    </div>
  </section>`;
}

/**
 * Shows the stage's name, and next to the label the text stagePoolText gives for the mode. When
 * that text is empty or null its span is left out.
 */
function Battlefield({ pub, mode }: { pub: MatchPublic; mode: ModeRecord | null }) {
  const game = useGameData();
  const stage = game.stage(pub.stageId);
  // Uses || so that an empty name also falls through, not just a missing one. A stageId of 'x1'
  // with no record shows 'x1'; an empty or non-string id shows the dash.
  const name = stage?.name || (typeof pub.stageId === 'string' && pub.stageId !== '' ? pub.stageId : '—');
  const pool = stagePoolText(mode);
  return html`<div class="brief__field">
    <span><${MicroLabel}>BATTLEFIELD<//> ${pool ? html`<span class="brief__pool">${pool}</span>` : null}</span>
    <span class="brief__stage"><${Icon} name="rook" />${name}</span>
  </div>`;
}

function SpecialEnemies({ pub }: { pub: MatchPublic }) {
  const game = useGameData();
  // The ids decide the rows, not the records found for them. An id without a record still gets a
  // row, with the id as its name and an empty description; no ids at all gives the line saying
  // there are none.
  const types = factionTypes(pub.factions);
  return html`<section class="brief__factions">
    <h3>特训敌人 <${MicroLabel}>SPECIAL ENEMIES<//></h3>
    ${
      types.length === 0
        ? html`<p class="brief__dim">本局没有特训敌人</p>`
        : types.map((id) => {
            const faction = factionTypeOf(game.factions, id);
            return html`<div class="brief__faction">
              <${Img} src=${factionIconUrl(game.m, faction?.icon)} class="brief__faction-icon" />
              <b>${faction?.name ?? id}</b>
              <span class="brief__faction-desc">${faction?.desc ?? ''}</span>
            </div>`;
          })
    }
  </section>`;
}

/**
 * Everything shown is derived again from the store on each render; only the exit dialog and the
 * running request are local state. Both buttons send an action and then wait for the match state
 * to show the outcome.
 */
export function BriefingScreen() {
  const pub = useStore((s) => s.match.public);
  const myId = useStore((s) => s.me.playerId);
  const roomMode = useStore((s) => s.room?.mode);
  const game = useGameData();
  const [exit, setExit] = useState(false);
  // One lock for both requests: while either runs, both handlers return early. The value tells
  // which button shows its loading state.
  const [busy, setBusy] = useState<'ready' | 'restart' | null>(null);
  // This return has to stay below every hook call, because hooks must run in the same order on
  // each render, with or without a match.
  if (!pub) return null;
  const mode = modeOf(game.config, pub.modeId);
  // The one sorted list feeds the reroll model, the search for the own player, the ready count and
  // the pips, so they all work from the same players in the same order.
  const players = sortedPlayers(pub);
  const view = restartModel(pub, myId, players);
  // Undefined when this client is not among the players. That turns the ready button into the
  // disabled spectator one and makes the ready handler return at once.
  const own = players.find((p) => p.playerId === myId);
  // Only a strict true counts, so a missing flag means not ready: true, true, false and undefined
  // read as 2/4.
  const readyCount = players.filter((p) => p.ready === true).length;
  const solo = isSoloMatch(roomMode, pub.modeId);
  const model = matchInfoModel(pub, { bonds: game.list('bonds'), chess: game.chess, mode });

  // Does nothing for a spectator, for a player already ready, or while either request runs.
  const ready = async () => {
    if (busy || own?.ready === true || !own) return;
    setBusy('ready');
    await actions.infoReady();
    // This only releases the lock. The button turns to its ready form when own.ready becomes true
    // in the match state, not because the request returned.
    setBusy(null);
  };
  // Toggles the player's reroll vote after a confirmation. A player who is already ready is turned
  // away here as well as by the disabled button.
  const reroll = async () => {
    if (busy || !view.available || view.ready) return;
    const wasMine = view.mine;
    // The lock is not taken until the dialog is confirmed, so cancelling has nothing to undo.
    const ok = await confirmDialog({ ...view.dialog, cancelText: '取消', tone: 'amber' });
    if (!ok) return;
    setBusy('restart');
    // Sends the opposite of the vote the dialog was opened for: true to cast one, false to take it
    // back.
    await actions.restart(!wasMine);
    setBusy(null);
  };

  // The order of the tests matters: the missing player is ruled out first, so own.ready can be
  // read after it. Only the last of the three forms has a click handler.
  const readyButton = !own
    ? html`<${Button} size="xl" variant="primary" icon="eye" disabled>观战中<//>`
    : own.ready === true
      ? html`<${Button} size="xl" variant="primary" icon="check" active disabled>已就绪<//>`
      : html`<${Button} size="xl" variant="primary" icon="play" loading=${busy === 'ready'} onClick=${ready}
          >准备就绪<//
        >`;

  return html`<main class="screen brief">
    <${StepHeader}
      step=${1}
      of=${2}
      title="确认本局信息"
      micro="BRIEFING // INFO CHECK"
      pub=${pub}
      total=${phaseTotalSeconds(pub, game.config)}
      onExit=${() => setExit(true)}
    />
    <div class="brief__cols">
      <div class="brief__left">
        <${Leader} pub=${pub} mode=${mode} />
        <${Battlefield} pub=${pub} mode=${mode} />
        <${SpecialEnemies} pub=${pub} />
      </div>
      <div class="brief__right"><${AfterFirstPaint}><${MatchInfo} model=${model} /><//></div>
    </div>
    <footer class=${cx('brief__foot', view.available && 'brief__foot--split')}>
      <div class="brief__foot-start">
        <${LoadoutButton} from="briefing" size="lg" />
        ${
          view.available
            ? html`<${Button}
                size="lg"
                icon="refresh"
                variant=${view.mine ? 'amber' : 'secondary'}
                active=${view.mine}
                disabled=${view.ready}
                loading=${busy === 'restart'}
                title=${view.tip}
                onClick=${reroll}
                >${view.label}<//
              >`
            : null
        }
      </div>
      <div class="brief__foot-end">
        <div class="brief__count">
          <span>已就绪 ${readyCount}/${players.length}</span>
          <span class="brief__pips">
            ${players.map(
              (p) =>
                html`<span
                  class=${cx('brief__pip', p.ready === true && 'is-lit', p.playerId === myId && 'is-own')}
                  title=${typeof p.name === 'string' ? p.name : ''}
                  ><${Icon} name="user"
                /></span>`,
            )}
          </span>
        </div>
        ${readyButton}
      </div>
    </footer>
    <${ExitModal} open=${exit} onClose=${() => setExit(false)} solo=${solo} />
  </main>`;
}
