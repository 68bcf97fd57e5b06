// The hall: the co-op rooms that hosts published on this server, with filters and a create-and-publish.
import { useState } from 'preact/hooks';
import {
  DIFFICULTIES,
  DIFFICULTY_COLORS,
  DIFFICULTY_NAMES,
  type Difficulty,
  HALL_NOTE_MAX_LEN,
  isDifficulty,
  MAX_SPECTATORS,
} from '../../../shared/constants.js';
import { memberOf } from '../../../shared/guards.js';
import { net } from '../../net/index.js';
import { loadPref, savePref, shallowEqual, store, useStore } from '../../store.js';
import { GuideButton } from '../../ui/chrome/GuideButton.js';
import { toastError } from '../../ui/chrome/toasts.js';
import { Button } from '../../ui/components/button.js';
import { DifficultyIcon } from '../../ui/components/difficulty.js';
import { doctorNo } from '../../ui/components/doctor.js';
import { Spinner } from '../../ui/components/feedback.js';
import { MicroLabel } from '../../ui/components/panel.js';
import { PingPill } from '../../ui/components/ping.js';
import { html } from '../../ui/html.js';
import { Icon } from '../../ui/icons.js';
import { LoadoutButton } from '../loadout/LoadoutButton.js';
import { useRequestRunner } from '../requestRunner.js';
import {
  filterRooms,
  HALL_SORTS,
  type HallRoomView,
  type HallSort,
  hallRoomView,
  sortRooms,
} from './rules.js';
import './hall.css';

/**
 * Shows the published rooms with filters, a sort order and a bar for creating a room. Raw entries
 * from the store are filtered and sorted, then each card turns its own entry into a checked view.
 * Requests go through one shared runner, whose busy key tells each button whether it is the one
 * loading. Filter and sort picks are kept in local state and saved as preferences at the same
 * moment.
 */
const OFFLINE_TEXT = '尚未连接到服务器，请稍候';
const shortName = (d: Difficulty) => DIFFICULTY_NAMES[d].replace('模拟', '');

/**
 * A null `id` is a real choice, meaning no restriction. When both are given, `difficulty` is drawn
 * instead of `icon`.
 */
interface PickOption {
  id: string | null;
  label: string;
  difficulty?: Difficulty;
  icon?: string;
  color?: string;
}

/**
 * The filter row asks for the extra null option at the front; the create row does not, because a
 * new room needs a definite difficulty.
 */
export function difficultyItems(withAll: boolean): PickOption[] {
  const items: PickOption[] = DIFFICULTIES.map((d) => ({
    id: d,
    label: shortName(d),
    difficulty: d,
    color: DIFFICULTY_COLORS[d],
  }));
  return withAll ? [{ id: null, label: '全部' }, ...items] : items;
}

/**
 * Holds no selection of its own: the caller must feed the picked id back as `value`. Ids are
 * compared strictly, so a null value marks the option whose id is null. Clicking the option
 * already chosen calls `onPick` again.
 */
export function PickRow({
  options,
  value,
  onPick,
  label,
}: {
  options: PickOption[];
  value: string | null;
  onPick: (id: string | null) => void;
  label: string;
}) {
  return html`<div class="pick-row" role="radiogroup" aria-label=${label}>
    ${options.map(
      (o) => html`<button
        type="button"
        role="radio"
        aria-checked=${o.id === value ? 'true' : 'false'}
        class=${'pick-row__opt' + (o.id === value ? ' is-on' : '')}
        style=${o.color ? '--tone:' + o.color : undefined}
        onClick=${() => onPick(o.id)}
      >
        ${o.difficulty ? html`<${DifficultyIcon} difficulty=${o.difficulty} />` : o.icon ? html`<${Icon} name=${o.icon} />` : null}
        ${o.label}
      </button>`,
    )}
  </div>`;
}

/**
 * Draws one icon per player, then per bot, then per free seat, so 2 players, 1 bot and 1 free seat
 * give four icons. The counts must be the whole, bounded numbers of `hallRoomView`, since they are
 * used directly as array lengths. The icons are hidden from screen readers; the card repeats the
 * main figures as text.
 */
export function SeatPips({ v }: { v: HallRoomView }) {
  return html`<span class="pips" aria-hidden="true">
    ${Array.from({ length: v.players }, () => html`<${Icon} name="user" class="pips__on" />`)}
    ${Array.from({ length: v.bots }, () => html`<${Icon} name="robot" />`)}
    ${Array.from({ length: v.freeSeats }, () => html`<${Icon} name="user" class="pips__off" />`)}
  </span>`;
}

/**
 * Takes the raw entry and reads it only through `hallRoomView`, so a malformed one still draws
 * with defaults. The `busy` keys compared here, "join:" or "watch:" plus the room code, must match
 * those that `HallScreen` gives the runner, or the button would show no loading state. A room in a
 * match offers watching, any other offers joining.
 */
export function HallCard({
  entry,
  busy,
  onJoin,
  onWatch,
}: {
  entry: unknown;
  busy: string | null;
  onJoin: (code: string) => void;
  onWatch: (code: string) => void;
}) {
  const v = hallRoomView(entry);
  // The match test has to come first: `joinable` is false during a match, so a running room would
  // otherwise be labelled full. The last case takes every remaining room that cannot be joined.
  const state = v.inMatch
    ? { text: '模拟中', icon: 'sword', cls: 'match' }
    : v.joinable
      ? { text: '等待中', icon: 'hourglass', cls: 'waiting' }
      : { text: '已满员', icon: 'users', cls: 'full' };
  return html`<article class=${'hall-card hall-card--' + state.cls} style=${'--tone:' + DIFFICULTY_COLORS[v.difficulty]}>
    <div class="hall-card__diff">
      <${DifficultyIcon} difficulty=${v.difficulty} />
      <b>${shortName(v.difficulty)}</b><span class="micro">${v.diffCode}</span>
      ${v.custom ? html`<span class="hall-card__custom" title=${'自定义参数：' + v.customText}>${v.customText}</span>` : null}
      <span class="hall-card__code" title="同盟密钥">${v.code}</span>
    </div>
    <div class="hall-card__head">
      <b>${v.hostName}</b><${MicroLabel}>HOST<//>
      <span class="hall-card__state"><${Icon} name=${state.icon} />${state.text}</span>
    </div>
    <p class=${'hall-card__note' + (v.note ? '' : ' is-empty')}>${v.note || '未填写招募留言'}</p>
    <div class="hall-card__facts">
      <${SeatPips} v=${v} />
      <span>${v.filled}/${v.seats} 名博士</span>
      ${v.bots > 0 ? html`<span>AI ${v.bots}</span>` : null}
      <span>已就绪 ${v.ready}</span>
      <span>等待 ${v.waiting}</span>
      ${v.inMatch ? html`<span>观战 ${v.spectators}/${MAX_SPECTATORS}</span>` : null}
    </div>
    ${
      v.inMatch
        ? html`<${Button}
            size="sm"
            icon="eye"
            disabled=${!v.watchable}
            loading=${busy === 'watch:' + v.code}
            title=${v.watchable ? '以观战者身份进入：不占博士席位，模拟进行中也可以看' : '观战席已满（每个同盟最多 ' + MAX_SPECTATORS + ' 名）'}
            onClick=${() => onWatch(v.code)}
            >观战<//
          >`
        : html`<${Button}
            size="sm"
            variant="primary"
            icon="users"
            disabled=${!v.joinable}
            loading=${busy === 'join:' + v.code}
            title=${v.joinable ? undefined : '同盟已满员，等待空位或换一个'}
            onClick=${() => onJoin(v.code)}
            >加入同盟<//
          >`
    }
  </article>`;
}

/**
 * Loads the saved choices and replaces unusable ones with defaults: no difficulty filter, all
 * rooms shown, newest first. The stored values are of unknown shape, so each is checked before
 * use.
 */
function readPrefs() {
  const d = loadPref<unknown>('hall.difficulty', null);
  const difficulty = isDifficulty(d) ? d : null;
  const joinableOnly = loadPref<unknown>('hall.joinableOnly', false) === true;
  const sort: HallSort = loadPref<unknown>('hall.sort', 'new') === 'free' ? 'free' : 'new';
  // Written back so that a rejected value is replaced in storage too, not just for this visit.
  savePref('hall.difficulty', difficulty);
  savePref('hall.joinableOnly', joinableOnly);
  savePref('hall.sort', sort);
  // Shares the lobby's preference as the starting difficulty for a new room, and is only read
  // here.
  const c = loadPref<unknown>('lobby.difficulty', 'FUNNY');
  return { difficulty, joinableOnly, sort, create: isDifficulty(c) ? c : ('FUNNY' as Difficulty) };
}

/**
 * The order of the tests sets the priority: a lost connection hides the other messages, and a
 * disabled hall hides the room count. `listed` is the number before filtering, so a filter that
 * matches nothing does not make this claim that no rooms exist.
 */
export function statusText(
  online: boolean,
  enabled: boolean,
  listed: number,
): { text: string; warn: boolean } {
  if (!online) return { text: '连接中断，正在重连…', warn: true };
  if (!enabled) return { text: '本服务器已关闭组队大厅，请用同盟密钥加入', warn: true };
  if (listed === 0) return { text: '暂时没有公开的同盟，创建一个或向同伴索取同盟密钥', warn: false };
  return { text: '共 ' + listed + ' 个公开同盟 · 列表实时更新', warn: false };
}

export function HallScreen() {
  const hall = useStore((s) => s.hall, shallowEqual);
  const me = useStore((s) => s.me, shallowEqual);
  const conn = useStore((s) => s.connection, shallowEqual);
  // Passing the function itself makes it run on the first render only. Later renders reuse the
  // result, so the preferences are not read and rewritten each time.
  const [prefs] = useState(readPrefs);
  const [difficulty, setDifficulty] = useState<Difficulty | null>(prefs.difficulty);
  const [joinableOnly, setJoinableOnly] = useState(prefs.joinableOnly);
  const [sort, setSort] = useState<HallSort>(prefs.sort);
  // Picking another difficulty in the create row changes this state alone; unlike the filters, it
  // is not saved.
  const [createDiff, setCreateDiff] = useState<Difficulty>(prefs.create);
  const runner = useRequestRunner(OFFLINE_TEXT);
  const online = conn.status === 'online';
  // Only an explicit `false` counts as disabled, so a missing flag leaves the hall usable.
  const enabled = hall.enabled !== false;
  const all = Array.isArray(hall.rooms) ? hall.rooms : [];
  // Both helpers return new arrays, so sorting does not reorder the list held in the store.
  const shown = sortRooms(filterRooms(all, { difficulty, joinableOnly }), sort);
  const status = statusText(online, enabled, all.length);
  // Leaving sends no request; it clears a flag in the store, and the root picks the screen from
  // the store.
  const back = () => store.patch('ui', { hall: false });

  // Two requests under one busy key, so the button stays loading until the room is both created
  // and published. A failed creation rejects to the runner and skips publishing.
  const createAndPublish = () =>
    runner.run('create', async () => {
      await net.request('room.create', { mode: 'coop', difficulty: createDiff });
      try {
        // Names no room, so it has to wait until the creation above has succeeded.
        await net.request('room.setOpen', { open: true });
      } catch (err: unknown) {
        // A publishing failure is handled here and not passed on, because the room already exists
        // by then. `HALL_OFF` stays silent, and any other error is shown as a toast while the room
        // remains.
        if (memberOf(err, 'code') !== 'HALL_OFF') toastError(err);
      }
    });

  // While offline, or while `hall.at` is still 0, the list gives way to a spinner, so rooms
  // received before a disconnect are not offered. An empty result has two wordings, depending on
  // whether the filters hid rooms or there were none. Cards are keyed by room code, which lets
  // each keep its identity when the order changes; the index stands in when an entry has no code.
  return html`<main class="screen hall">
    <header class="lobby__top">
      <div class="lobby__top-left">
        <${Button} size="sm" icon="chevronLeft" title="返回大厅" onClick=${back}>返回<//>
        <${PingPill} ms=${conn.ping} online=${online} />
      </div>
      <div class="lobby__heading"><${MicroLabel}>ALLIANCE HALL<//><h1>组队大厅</h1></div>
      <div class="lobby__me">
        <${LoadoutButton} from="lobby" size="sm" />
        <${GuideButton} variant="secondary" />
        <${Icon} name="user" />
        <div>
          <b class="lobby__me-name">${me.name || '博士'}</b>
          <span class="micro">${me.playerId ? 'DOCTOR #' + doctorNo(me.playerId) : 'DOCTOR'}</span>
        </div>
      </div>
    </header>
    <section class="hall__filters">
      <h2><span class="lobby__no">01</span>筛选与排序 <${MicroLabel}>FILTER<//></h2>
      <div class="hall__filter-tools">
        <${Button}
          size="sm"
          variant=${joinableOnly ? 'primary' : 'secondary'}
          active=${joinableOnly}
          onClick=${() => {
            setJoinableOnly(!joinableOnly);
            savePref('hall.joinableOnly', !joinableOnly);
          }}
          >只看可加入<//
        >
        <${PickRow}
          label="排序"
          options=${HALL_SORTS}
          value=${sort}
          onPick=${(id: HallSort) => {
            setSort(id);
            savePref('hall.sort', id);
          }}
        />
        <${Button}
          size="sm"
          icon="refresh"
          disabled=${!online}
          loading=${runner.busy === 'refresh'}
          onClick=${() => runner.run('refresh', () => net.request('hall.list'))}
          >刷新<//
        >
      </div>
      <${PickRow}
        label="按难度筛选"
        options=${difficultyItems(true)}
        value=${difficulty}
        onPick=${(id: Difficulty | null) => {
          setDifficulty(id);
          savePref('hall.difficulty', id);
        }}
      />
    </section>
    <section class="hall__list">
      <h2><span class="lobby__no">02</span>公开的同盟 <${MicroLabel}>PUBLIC ALLIANCES<//><span>${shown.length}/${all.length}</span></h2>
      ${
        !online || hall.at === 0
          ? html`<div class="hall__block"><${Spinner} label="LOADING" /><span>正在获取组队大厅…</span></div>`
          : shown.length === 0
            ? html`<div class="hall__block">
                <b>${all.length > 0 ? '没有符合条件的同盟' : '暂无公开的同盟'}</b>
                <span>${all.length > 0 ? '换一个筛选条件，或关掉「只看可加入」' : '创建一个公开同盟，或向同伴索取 4 位同盟密钥'}</span>
              </div>`
            : html`<div class="hall__cards">
                ${shown.map(
                  (entry, i) => html`<${HallCard}
                    key=${String(entry?.code ?? i)}
                    entry=${entry}
                    busy=${runner.busy}
                    onJoin=${(code: string) => runner.run('join:' + code, () => net.request('room.join', { code }))}
                    onWatch=${(code: string) => runner.run('watch:' + code, () => net.request('room.spectate', { code }))}
                  />`,
                )}
              </div>`
      }
    </section>
    <footer class="hall__bottom">
      <div class="hall__create-diff">
        <span>创建难度</span><${MicroLabel}>DIFFICULTY<//>
        <${PickRow} label="创建公开同盟的难度" options=${difficultyItems(false)} value=${createDiff} onPick=${setCreateDiff} />
      </div>
      <div class="hall__status">
        <span class=${status.warn ? 'is-warn' : ''}>${status.text}</span>
        <span class="lobby__hint">招募留言最多 ${HALL_NOTE_MAX_LEN} 个字；创建后在等待室随时可以改回私密</span>
      </div>
      <${Button} onClick=${back}>返回大厅<//>
      <${Button}
        variant="primary"
        size="lg"
        icon="users"
        disabled=${!online || !enabled}
        loading=${runner.busy === 'create'}
        title=${online ? undefined : '正在连接服务器…'}
        onClick=${createAndPublish}
        >创建并公开招募<//
      >
    </footer>
  </main>`;
}
