// The waiting room: seats, host controls, ready and start, spectators, invite and hall entry.
// Every press sends one request; every change comes back as a room.state push.

import { useEffect, useRef, useState } from 'preact/hooks';
import {
  type CustomParams,
  DIFFICULTIES,
  DIFFICULTY_COLORS,
  DIFFICULTY_NAMES,
  HALL_NOTE_MAX_LEN,
  isDifficulty,
  MAX_SPECTATORS,
} from '../../../shared/constants.js';
import type { RoomSpectator } from '../../../shared/s2c.js';
import { useBackHandler } from '../../backNav.js';
import { net } from '../../net/index.js';
import { wiring } from '../../net/pageWiring.js';
import { shallowEqual, useStore } from '../../store.js';
import { GuideButton } from '../../ui/chrome/GuideButton.js';
import { toast } from '../../ui/chrome/toasts.js';
import { AvatarFrame } from '../../ui/components/avatar.js';
import { Button } from '../../ui/components/button.js';
import { DifficultyIcon, DifficultyTag } from '../../ui/components/difficulty.js';
import { doctorNo } from '../../ui/components/doctor.js';
import { MicroLabel } from '../../ui/components/panel.js';
import { PingPill } from '../../ui/components/ping.js';
import { TextField } from '../../ui/components/textField.js';
import { confirmDialog } from '../../ui/dialogs.js';
import { html } from '../../ui/html.js';
import { Icon } from '../../ui/icons.js';
import { copyText } from '../clipboard.js';
import { CustomMulRow } from '../custom/CustomMulRow.js';
import { LoadoutButton } from '../loadout/LoadoutButton.js';
import { difficultyInfo, roundsText } from '../lobby/rules.js';
import { useRequestRunner } from '../requestRunner.js';
import { briefingEffects, inviteLink, type RoomFacts, roomFacts, type Seat, seatName } from './roomState.js';
import './room.css';

/**
 * Toasted by the request runner when a press comes while the connection is not online; the request
 * is then not sent.
 */
const OFFLINE_TEXT = '连接中断，请稍候重试';
const SEAT_STAGGER_MS = 60;
/**
 * Asked only of a host who leaves while another human is seated; anyone else who is asked gets the
 * shorter text below.
 */
const HOST_LEAVE_TEXT = '你是同盟的创建者，离开后创建者身份将移交或同盟解散。确定离开吗？';
const LEAVE_TEXT = '确定离开当前同盟吗？';
/**
 * Tooltip of the ready count, which covers humans only. A host, one guest not yet ready and one
 * bot read 1/2: the host counts as ready by role, the bot is in neither number.
 */
const READY_COUNT_HINT = '创建者开始模拟即视为就绪；AI 队友始终就绪，不计入人数';

/**
 * The first matching case wins, so the order is the priority: a lost connection hides all else,
 * since the facts may then be stale, and the host cases come before the `ready` test because a
 * host starts rather than readies.
 */
export function statusLine(
  facts: RoomFacts,
  online: boolean,
): { text: string; tone: 'warn' | 'dim' | 'accent'; icon?: string } {
  if (!online) return { text: '连接中断，正在重连…', tone: 'warn', icon: 'wifiOff' };
  // Only a spectator without a seat stops here; someone who holds a seat falls through to the
  // texts for players.
  if (facts.spectating && !facts.mine)
    return { text: '观战中 · 不占博士席位，模拟开始后可切换观看各位博士', tone: 'dim', icon: 'eye' };
  // Tested ahead of the host case, so a solo room never shows the line about waiting for others.
  if (facts.solo) return { text: '*模拟协议已就绪，准许进入模拟', tone: 'accent' };
  if (facts.isHost) {
    // `canStart` needs the host seated and every other human both ready and connected. A guest
    // whose `connected` is false turns this back to waiting even if their `ready` is still true.
    return facts.canStart
      ? { text: '*同盟人数达标，准许进入模拟', tone: 'accent' }
      : { text: '等待所有博士准备就绪', tone: 'dim' };
  }
  if (facts.mine?.ready === true) return { text: '已就绪 · 等待创建者开始模拟', tone: 'accent' };
  return { text: '准备就绪后，创建者即可开始模拟', tone: 'dim' };
}

/**
 * Picks one badge per seat; its `cls` also steers the card's CSS class and the avatar's ready and
 * offline flags. The order matters: a human seat with `ready` true and `connected` false shows as
 * offline, not as ready.
 */
function seatState(seat: Seat, facts: RoomFacts) {
  // A bot is never shown offline: its `connected` flag is ignored and it falls to the ready case
  // below. For a human only an explicit false counts, so a missing flag reads as connected.
  if (seat.connected === false && seat.isBot !== true)
    return { text: '连接中断', icon: 'wifiOff', cls: 'offline' };
  if (seat.ready === true || seat.isBot === true) return { text: '已就绪', icon: 'check', cls: 'ready' };
  // Reached only by a host whose own `ready` is not true. Without this case the card would say the
  // host is still preparing, though the start does not wait for that.
  if (seat.playerId === facts.hostId) return { text: '待命中', icon: 'crown', cls: 'host' };
  return { text: '准备中', icon: 'hourglass', cls: 'waiting' };
}

function SeatCard(props: {
  seat: Seat | null;
  /**
   * Zero-based position in the seat list. It is shown as index + 1 but goes out unchanged as the
   * seat number in the remove and kick requests.
   */
  index: number;
  facts: RoomFacts;
  myId: string | null;
  /**
   * Label of the running request, or null. Each card compares it with its own labels, so `rm2` or
   * `kick2` puts only the third card's button into its loading state.
   */
  busy: string | null;
  onAddBot: () => void;
  onRemoveBot: (seat: number) => void;
  onKick: (seat: Seat, position: number) => void;
}) {
  const { seat, index, facts, myId, busy } = props;
  const no = String(index + 1).padStart(2, '0');
  // Cards enter one after another: index 0 starts at 0ms, index 3 at 180ms.
  const style = 'animation-delay:' + index * SEAT_STAGGER_MS + 'ms';
  // An empty position still takes up a card, with the bot button for the host of a co-op room. The
  // `add` label carries no index because the request names no seat, so all empty cards show
  // loading together.
  if (!seat) {
    return html`<div class="seat seat--empty" style=${style} data-seat=${index}>
      <span class="seat__no">P${index + 1}</span><span class="micro">SEAT ${no}</span>
      <div class="seat__radar" aria-hidden="true"></div>
      <span>等待博士加入</span><span class="micro">AWAITING DOCTOR</span>
      <div class="seat__foot">
        ${
          facts.isHost && !facts.solo
            ? html`<${Button} size="sm" icon="robot" loading=${busy === 'add'} onClick=${props.onAddBot}>添加 AI 队友<//>`
            : html`<span class="seat__free">空位</span>`
        }
      </div>
    </div>`;
  }
  const state = seatState(seat, facts);
  const mine = seat.playerId === myId;
  const isHostSeat = seat.playerId === facts.hostId;
  const bot = seat.isBot === true;
  // The remove button is offered to the host on seats other than the host's own. A bot goes at
  // once, a person only after the parent's confirm dialog, which is why the two have separate
  // labels and callbacks.
  return html`<div
    class=${'seat seat--' + state.cls + (mine ? ' seat--mine' : '') + (bot ? ' seat--bot' : '')}
    style=${style}
    data-seat=${index}
  >
    <span class="seat__no">P${index + 1}</span><span class="micro">SEAT ${no}</span>
    ${isHostSeat ? html`<span class="seat__crown"><${Icon} name="crown" />创建者</span>` : null}
    <${AvatarFrame}
      name=${seatName(seat.name)}
      size="xl"
      seat=${index}
      bot=${bot}
      self=${mine}
      ready=${state.cls === 'ready'}
      offline=${state.cls === 'offline'}
    />
    ${bot ? html`<span class="seat__ai">AI 队友</span>` : null}
    <b class="seat__name">${seatName(seat.name)}${mine ? html`<span class="seat__you">你</span>` : null}</b>
    <span class="micro">${bot ? 'AUTONOMOUS UNIT' : 'DOCTOR #' + doctorNo(seat.playerId)}</span>
    <span class=${'seat__state seat__state--' + state.cls}><${Icon} name=${state.icon} />${state.text}</span>
    ${
      facts.isHost && !isHostSeat
        ? bot
          ? html`<${Button}
              size="sm"
              square
              icon="close"
              class="seat__remove"
              title="移除该 AI 队友"
              aria-label="移除 AI 队友"
              loading=${busy === 'rm' + index}
              onClick=${() => props.onRemoveBot(index)}
            />`
          : html`<${Button}
              size="sm"
              square
              icon="close"
              class="seat__remove"
              title="将该博士移出同盟"
              aria-label="移出该博士"
              loading=${busy === 'kick' + index}
              onClick=${() => props.onKick(seat, index)}
            />`
        : null
    }
  </div>`;
}

function InviteBox({ code }: { code: string }) {
  // One path for both buttons. The link carries the same code in a `room` query parameter, the one
  // `parseRoomParam` reads from an address. A falsy result from the clipboard helper asks the user
  // to copy by hand.
  const copy = async (what: 'code' | 'link') => {
    const ok = await copyText(what === 'code' ? code : inviteLink(code));
    if (!ok) toast('复制失败，请手动复制', 'warn');
    else toast(what === 'code' ? '已复制同盟密钥 ' + code : '已复制邀请链接', 'success');
  };
  // The code is spread into characters so that each gets its own span; the `aria-label` on the
  // parent keeps it whole as one string.
  return html`<div class="invite">
    <div class="invite__head"><${Icon} name="key" /><span>同盟密钥</span><${MicroLabel}>ALLIANCE KEY<//></div>
    <div class="invite__code" aria-label=${'同盟密钥 ' + code}>${[...code].map((c) => html`<span>${c}</span>`)}</div>
    <div class="invite__actions">
      <${Button} size="sm" icon="copy" onClick=${() => copy('code')}>复制密钥<//>
      <${Button} size="sm" icon="link" onClick=${() => copy('link')}>复制链接<//>
    </div>
  </div>`;
}

/**
 * The host gets the switch and the note field, others only see the result. The note can be edited
 * only while the room is open and the connection online. Nothing is sent from here: changes go to
 * the two callbacks, which the screen turns into requests.
 */
function HallCtl({
  facts,
  online,
  busy,
  onSetOpen,
  onSetNote,
}: {
  facts: RoomFacts;
  online: boolean;
  busy: string | null;
  onSetOpen: () => void;
  onSetNote: (note: string) => void;
}) {
  // Typed text stays local until it is committed, so a keystroke costs no request.
  const [draft, setDraft] = useState(facts.note);
  // Takes over a note that arrives with a room push, replacing what is in the field. It reruns
  // only when the note's text changes, so pushes about seats or readiness leave half-typed text
  // alone.
  useEffect(() => setDraft(facts.note), [facts.note]);
  // Enter and blur both end here. Text equal to the room's note sends nothing; clearing the field
  // of an existing note sends an empty string.
  const commit = () => {
    if (draft !== facts.note) onSetNote(draft);
  };
  return html`<section class="hall-ctl" aria-label="组队大厅招募设置">
    <span class="hall-ctl__label">组队大厅</span>
    ${
      facts.isHost
        ? html`<${Button}
            size="sm"
            variant=${facts.open ? 'primary' : 'secondary'}
            icon=${facts.open ? 'check' : 'key'}
            active=${facts.open}
            disabled=${!online}
            loading=${busy === 'open'}
            title=${facts.open ? '同盟已公开：任何人可以在组队大厅里看到并直接加入' : '同盟仅凭密钥加入，不会出现在组队大厅'}
            onClick=${onSetOpen}
            >${facts.open ? '公开招募中' : '仅密钥加入'}<//
          >
          <${TextField}
            icon="edit"
            value=${draft}
            maxLength=${HALL_NOTE_MAX_LEN}
            placeholder=${'招募留言（最多 ' + HALL_NOTE_MAX_LEN + ' 字，回车保存）'}
            disabled=${!online || !facts.open}
            onInput=${setDraft}
            onEnter=${commit}
            onBlur=${commit}
          />
          <span class="hall-ctl__hint">${facts.open ? '等待室的设置会实时更新到大厅' : '开启后其他博士可以在组队大厅直接加入'}</span>`
        : html`<span class="hall-ctl__chip"><${Icon} name=${facts.open ? 'check' : 'key'} />${facts.open ? '正在公开招募' : '仅凭密钥加入'}</span>
          ${facts.note ? html`<span class="hall-ctl__note">${facts.note}</span>` : null}`
    }
  </section>`;
}

/**
 * Keeps no copy of the room: a press changes only `busy`, and seats, readiness or difficulty
 * change on screen when the store's room does.
 */
export function RoomScreen() {
  const room = useStore((s) => s.room);
  const myId = useStore((s) => s.me.playerId);
  const conn = useStore((s) => s.connection, shallowEqual);
  // Only an explicit false hides the hall controls; while the flag is unset they show.
  const hallOn = useStore((s) => s.hall.enabled !== false);
  const runner = useRequestRunner(OFFLINE_TEXT);
  // Set while the leave dialog is open, so further back presses do not stack a second one. It is a
  // ref because `leave` is rebuilt on each render and all its versions must share the flag.
  const asking = useRef(false);
  const leaveRef = useRef<((fromBack?: boolean) => Promise<void>) | null>(null);
  // Registered above the early return, where this render's `leave` does not exist yet, so it goes
  // through the ref. Until a room has been drawn the ref is null and the call does nothing.
  useBackHandler(() => void leaveRef.current?.(true));
  // Must stay below all the hook calls: Preact matches hooks by call order, so returning earlier
  // without a room would shift them once one arrives.
  if (!room) return null;
  const facts = roomFacts(room, myId);
  const online = conn.status === 'online';
  const { busy, run } = runner;
  // Sends one request through the shared lock. `kind` names the control that shows loading, `t` is
  // the request's type. Failures end inside `run` as a toast and false, so callers may drop the
  // promise.
  const req = (kind: string, t: string, fields: Record<string, unknown> = {}) =>
    run(kind, () => net.request(t, fields));

  // Seat numbers on the wire are positions in the seat list, whatever a record's own `seat` says.
  const kick = async (seat: Seat, position: number) => {
    // Checked before the dialog so that the host is not asked about a press that would be refused.
    // `run` checks again afterwards, since another request may have begun while the dialog was
    // open.
    if (runner.inFlight.current) return;
    const ok = await confirmDialog({
      title: '移出同盟',
      text: '确定将「' + seatName(seat.name) + '」移出同盟吗？对方可以凭同盟密钥重新加入。',
      okText: '移出',
      danger: true,
    });
    // Position and player id are both those of the press. If the seat list shifts behind the
    // dialog, the id still names the person the host confirmed.
    if (ok) void req('kick' + position, 'room.kick', { seat: position, playerId: seat.playerId });
  };
  // Back asks every player, since it is pressed by accident far more often than the leave button.
  const leave = async (fromBack = false) => {
    if (runner.inFlight.current || (fromBack && asking.current)) return;
    // `humans` leaves out bots, so a host alone with bots can leave by the button without being
    // asked.
    const othersSeated = facts.humans.some((h) => h.playerId !== myId);
    if ((facts.isHost && othersSeated) || fromBack) {
      // Raised before the dialog opens and lowered in `finally`, so a rejected dialog clears it
      // too; otherwise later back presses would be ignored on this screen.
      asking.current = true;
      const ok = await confirmDialog({
        title: '离开同盟',
        text: facts.isHost && othersSeated ? HOST_LEAVE_TEXT : LEAVE_TEXT,
        okText: '离开',
        danger: true,
      }).finally(() => {
        asking.current = false;
      });
      if (!ok) return;
    }
    // Takes the runner's lock by hand instead of calling `run`, which refuses while the connection
    // is not online; leaving has no such condition. Holding the lock still turns away other
    // presses until the leave settles.
    runner.inFlight.current = true;
    runner.setBusy('leave');
    try {
      await wiring.leaveRoom();
    } finally {
      runner.inFlight.current = false;
      // Leaving can take this screen away before the promise settles, hence the mounted check.
      if (runner.alive.current) runner.setBusy(null);
    }
  };
  // Reassigned on each render so that back works with current facts, for example whether others
  // are seated now rather than when the handler was first set up.
  leaveRef.current = leave;
  const status = statusLine(facts, online);
  const info = difficultyInfo(room.mode, room.difficulty);
  // Also false for someone without a seat. The ready button sends the opposite of this pushed
  // value, so after a failed request a new press sends the same value again.
  const mineReady = facts.mine?.ready === true;

  // Labels decide what shows loading: one with a suffix, such as `rs` plus a player id, marks a
  // single row, while the difficulty buttons are disabled by any label at all. A spectator sits
  // down by joining this same room with its own code. Start needs both `canStart` and a
  // connection, and pressing the difficulty already chosen sends nothing.
  return html`<main class=${'screen room' + (facts.solo ? ' room--solo' : '')}>
    <header class="room__top">
      <div class="room__top-left">
        <${Button} variant="danger" square icon="exit" title="离开同盟" aria-label="离开同盟" loading=${busy === 'leave'} onClick=${() => leave()} />
        <div class="room__ping"><${PingPill} ms=${conn.ping} online=${online} /><span class="micro">当前延迟</span></div>
        <${GuideButton} variant="secondary" />
      </div>
      <div class="room__heading">
        <${MicroLabel}>${facts.solo ? 'SOLO SIMULATION' : 'ALLIANCE LOBBY'}<//>
        <h1>${facts.solo ? '独立模拟' : '同盟模拟'}</h1>
        <${DifficultyTag} difficulty=${room.difficulty} size="lg" />
      </div>
      ${
        facts.solo
          ? html`<div class="room__single"><${MicroLabel}>SINGLE OPERATOR<//><span>仅限 1 名博士</span></div>`
          : html`<${InviteBox} code=${String(room.code ?? '')} />`
      }
    </header>
    <section class="room__seats">
      ${facts.seats.map(
        (seat, i) => html`<${SeatCard}
          key=${i}
          seat=${seat}
          index=${i}
          facts=${facts}
          myId=${myId}
          busy=${busy}
          onAddBot=${() => req('add', 'room.addBot')}
          onRemoveBot=${(s: number) => req('rm' + s, 'room.removeBot', { seat: s })}
          onKick=${kick}
        />`,
      )}
      ${
        facts.solo
          ? html`<div class="room__briefing">
              <${MicroLabel}>BRIEFING<//>
              <h2>${isDifficulty(room.difficulty) ? DIFFICULTY_NAMES[room.difficulty] : ''} ${info.code}</h2>
              <p>${info.desc}</p>
              ${briefingEffects(info.effects, info.rounds).map((e) => html`<p class="room__effect">${e}</p>`)}
              <p>共 ${roundsText(info.rounds)}${info.hidden ? '，满足条件时进入隐秘核心' : ''}</p>
              <p>独立模拟中休整期与机变阶段不限时</p>
            </div>`
          : null
      }
    </section>
    ${
      facts.spectators.length > 0
        ? html`<section class="spectators" aria-label="观战席">
            <${Icon} name="eye" /><span>观战席</span><span>${facts.spectators.length}/${MAX_SPECTATORS}</span>
            ${facts.spectators.map(
              (sp: RoomSpectator) => html`<span class="spectators__one">
                ${sp.connected === false ? html`<${Icon} name="wifiOff" />` : null}
                <span>${seatName(sp.name)}</span>${sp.playerId === myId ? html`<span class="seat__you">你</span>` : null}
                ${
                  facts.isHost
                    ? html`<${Button}
                        size="sm"
                        square
                        icon="close"
                        title="移出该观战者"
                        aria-label=${'移出观战者 ' + seatName(sp.name)}
                        loading=${busy === 'rs' + sp.playerId}
                        onClick=${() => req('rs' + sp.playerId, 'room.removeSpectator', { playerId: sp.playerId })}
                      />`
                    : null
                }
              </span>`,
            )}
            ${
              facts.spectating && facts.emptySeats > 0
                ? html`<${Button} size="sm" icon="user" loading=${busy === 'sit'} onClick=${() => req('sit', 'room.join', { code: room.code })}>入座<//>`
                : null
            }
          </section>`
        : null
    }
    <${CustomMulRow}
      params=${room}
      hpMul=${room.hpMul}
      lpMul=${room.lpMul}
      editable=${facts.isHost && room.inMatch !== true}
      busy=${busy !== null}
      onChange=${(values: CustomParams) => req('custom', 'room.setCustom', { ...values })}
    />
    ${
      !facts.solo && hallOn
        ? html`<${HallCtl}
            facts=${facts}
            online=${online}
            busy=${busy}
            onSetOpen=${() => req('open', 'room.setOpen', { open: !facts.open })}
            onSetNote=${(note: string) => req('note', 'room.setNote', { note })}
          />`
        : null
    }
    <footer class="room__bottom">
      <div class="room__diff">
        <span>模拟难度</span><${MicroLabel}>DIFFICULTY<//>
        ${
          facts.isHost
            ? html`<div class="room__diff-choices" role="group" aria-label="模拟难度">
                ${DIFFICULTIES.map(
                  (d) => html`<${Button}
                    key=${d}
                    size="sm"
                    active=${room.difficulty === d}
                    disabled=${busy !== null}
                    style=${room.difficulty === d ? 'color:' + DIFFICULTY_COLORS[d] : undefined}
                    onClick=${() => room.difficulty !== d && req('diff', 'room.setDifficulty', { difficulty: d })}
                    ><${DifficultyIcon} difficulty=${d} />${DIFFICULTY_NAMES[d].replace('模拟', '')}<//
                  >`,
                )}
              </div>`
            : html`<${DifficultyTag} difficulty=${room.difficulty} code=${info.code} /><span class="room__dim">由创建者选择</span>`
        }
      </div>
      ${
        facts.solo
          ? null
          : html`<div class="room__ready-count" title=${READY_COUNT_HINT}>
              <span>已就绪</span><b>${facts.readyHumans}/${facts.humans.length}</b>
              ${facts.humans.map((h) =>
                // The host's start is its ready: its mark is the crown its seat card shows, not a plain check.
                h.playerId === facts.hostId
                  ? html`<${Icon} name="crown" class="is-lit is-host" />`
                  : html`<${Icon} name="user" class=${facts.isReady(h) ? 'is-lit' : ''} />`,
              )}
            </div>`
      }
      <span class=${'room__status room__status--' + status.tone}>${status.icon ? html`<${Icon} name=${status.icon} /> ` : null}${status.text}</span>
      <div class="room__main">
        <${LoadoutButton} from="room" size="lg" />
        ${
          facts.isHost
            ? html`<${Button}
                variant="primary"
                size="lg"
                icon="play"
                disabled=${!facts.canStart || !online}
                loading=${busy === 'start'}
                title=${facts.canStart ? undefined : '仍有博士未准备就绪'}
                onClick=${() => req('start', 'room.start')}
                >开始模拟<//
              >`
            : facts.spectating && !facts.mine
              ? html`<${Button} size="lg" icon="eye" disabled>观战中<//>`
              : html`<${Button}
                  variant=${mineReady ? 'primary' : 'secondary'}
                  size="lg"
                  icon=${mineReady ? 'check' : 'hourglass'}
                  active=${mineReady}
                  disabled=${!online || !facts.mine}
                  loading=${busy === 'ready'}
                  onClick=${() => req('ready', 'room.ready', { ready: !mineReady })}
                  >${mineReady ? '已就绪' : '准备就绪'}<//
                >`
        }
      </div>
    </footer>
  </main>`;
}
