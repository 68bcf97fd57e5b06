// The lobby: how to play, the difficulty, create a room, join or watch one by its code, the hall.
import { useEffect, useState } from 'preact/hooks';
import {
  type CustomParams,
  DIFFICULTIES,
  DIFFICULTY_COLORS,
  DIFFICULTY_NAMES,
  type Difficulty,
  MAX_SPECTATORS,
  ROOM_CODE_LEN,
  sanitizeCustomParams,
} from '../../../shared/constants.js';
import { data, useData } from '../../data.js';
import { identity, net } from '../../net/index.js';
import { savePref, shallowEqual, store, useStore } from '../../store.js';
import { GuideButton } from '../../ui/chrome/GuideButton.js';
import { toast } from '../../ui/chrome/toasts.js';
import { AvatarFrame } from '../../ui/components/avatar.js';
import { Button } from '../../ui/components/button.js';
import { DifficultyIcon } from '../../ui/components/difficulty.js';
import { doctorNo } from '../../ui/components/doctor.js';
import { Spinner } from '../../ui/components/feedback.js';
import { MicroLabel } from '../../ui/components/panel.js';
import { PingPill } from '../../ui/components/ping.js';
import { TextField } from '../../ui/components/textField.js';
import { html } from '../../ui/html.js';
import { Icon } from '../../ui/icons.js';
import { CustomMulRow } from '../custom/CustomMulRow.js';
import { LoadoutButton } from '../loadout/LoadoutButton.js';
import { useRequestRunner } from '../requestRunner.js';
import { forgetRoom, recentRooms } from '../roomCodes.js';
import {
  difficultyInfo,
  FALLBACK_TIPS,
  loadLobbyPrefs,
  MODE_CARDS,
  normalizeCode,
  type RoomMode,
  roundsText,
  saveCustomPrefs,
  TIP_ROTATE_MS,
} from './rules.js';
import './lobby.css';

const OFFLINE_TEXT = '尚未连接到服务器，请稍候';
const INCOMPLETE_CODE_TEXT = '同盟密钥为 ' + ROOM_CODE_LEN + ' 位字母或数字';
const SPECTATE_HINT =
  '以观战者身份进入：不占博士席位，只能观看（每个同盟最多 ' + MAX_SPECTATORS + ' 名，模拟进行中也可进入）';
const HALL_HINT =
  '浏览本服务器上公开招募的同盟：房主在等待室开启「公开招募」后就会出现在这里，可以直接加入或观战';

export function tipList(config: unknown): string[] {
  const tips = (config as { tips?: unknown } | null)?.tips;
  if (!Array.isArray(tips)) return [...FALLBACK_TIPS];
  const kept = tips
    .map((t) => (typeof t === 'string' ? t : typeof t?.tip === 'string' ? t.tip : ''))
    .filter((t: string) => t !== '');
  return kept.length > 0 ? kept : [...FALLBACK_TIPS];
}

const two = (n: number) => String(n).padStart(2, '0');

function TipsPanel() {
  useData('config');
  const tips = tipList(data.get('config'));
  const [pos, setPos] = useState(() => Math.floor(Math.random() * tips.length));
  useEffect(() => {
    const id = setInterval(() => setPos((p) => p + 1), TIP_ROTATE_MS);
    return () => clearInterval(id);
  }, []);
  const i = ((pos % tips.length) + tips.length) % tips.length;
  return html`<section class="lobby__tips">
    <header>
      <span>作战提示</span><${MicroLabel}>TACTICAL TIPS<//>
      <span class="lobby__tips-pos">${two(i + 1)}/${two(tips.length)}</span>
      <${Button} size="sm" square icon="chevronLeft" aria-label="上一条" onClick=${() => setPos((p) => p - 1)} />
      <${Button} size="sm" square icon="chevronRight" aria-label="下一条" onClick=${() => setPos((p) => p + 1)} />
    </header>
    <p>${tips[i]}</p>
  </section>`;
}

function DifficultyCard({
  mode,
  id,
  selected,
  stagesSettled,
  onPick,
}: {
  mode: RoomMode;
  id: Difficulty;
  selected: boolean;
  /** Stage names come from the stages file; until it settles a built-in label would name the wrong field. */
  stagesSettled: boolean;
  onPick: () => void;
}) {
  const info = difficultyInfo(mode, id);
  return html`<button
    type="button"
    class=${'lobby__card lobby__diff' + (selected ? ' is-selected' : '')}
    style=${'--tone:' + DIFFICULTY_COLORS[id]}
    aria-pressed=${selected ? 'true' : 'false'}
    onClick=${onPick}
  >
    <${DifficultyIcon} difficulty=${id} />
    <b>${DIFFICULTY_NAMES[id]}</b>
    <span class="micro">${info.code}</span>
    <span>${roundsText(info.rounds)}${info.hidden ? ' + 隐秘核心' : ''}</span>
    <span class="lobby__desc">${info.desc}</span>
    ${info.effects.map((e) => html`<span class="lobby__effect">${e}</span>`)}
    ${stagesSettled && info.stageNote ? html`<span class="lobby__stage"><${Icon} name="rook" />${info.stageNote}</span>` : null}
    ${selected ? html`<span class="lobby__mark">已选定</span>` : null}
  </button>`;
}

export function LobbyScreen() {
  const me = useStore((s) => s.me, shallowEqual);
  const conn = useStore((s) => s.connection, shallowEqual);
  useData('config');
  const stagesSettled = useData('stages');
  const [prefs] = useState(loadLobbyPrefs);
  const [mode, setMode] = useState<RoomMode>(prefs.mode);
  const [difficulty, setDifficulty] = useState<Difficulty>(prefs.difficulty);
  const [custom, setCustom] = useState(prefs.custom);
  const [code, setCode] = useState('');
  const [recent, setRecent] = useState(recentRooms);
  const runner = useRequestRunner(OFFLINE_TEXT);
  const online = conn.status === 'online';

  const pickMode = (m: RoomMode) => {
    setMode(m);
    savePref('lobby.mode', m);
  };
  const pickDifficulty = (d: Difficulty) => {
    setDifficulty(d);
    savePref('lobby.difficulty', d);
  };
  const create = () => {
    saveCustomPrefs(custom);
    void runner.run('create', () => net.request('room.create', { mode, difficulty, ...custom }));
  };
  const withCode = (kind: 'join' | 'spectate', raw?: string) => {
    const c = normalizeCode(raw ?? code);
    if (c.length !== ROOM_CODE_LEN) {
      toast(INCOMPLETE_CODE_TEXT, 'warn');
      return;
    }
    void runner.run(kind, () => net.request(kind === 'join' ? 'room.join' : 'room.spectate', { code: c }));
  };
  // A recent room that the server no longer knows leaves the list, so its chip is not offered again.
  const joinRecent = (c: string) => {
    setCode(c);
    void runner.run('join', () =>
      net.request('room.join', { code: c }).catch((err: unknown) => {
        if ((err as { code?: unknown } | null)?.code === 'ROOM_NOT_FOUND') {
          forgetRoom(c);
          setRecent(recentRooms());
        }
        throw err;
      }),
    );
  };
  const back = () => {
    identity.setEntered(false);
    store.patch('session', { entered: false });
  };
  const complete = code.length === ROOM_CODE_LEN;

  return html`<main class="screen lobby">
    <header class="lobby__top">
      <div class="lobby__top-left">
        <${Button} size="sm" icon="chevronLeft" title="返回标题" onClick=${back}>返回<//>
        <${PingPill} ms=${conn.ping} online=${online} />
      </div>
      <div class="lobby__heading">
        <${MicroLabel}>SIMULATION PROTOCOL SELECT<//>
        <h1>选择模拟协议</h1>
      </div>
      <div class="lobby__me">
        <${LoadoutButton} from="lobby" size="sm" />
        <${GuideButton} variant="secondary" />
        <${AvatarFrame} name=${me.name} seat=${0} self />
        <div>
          <b class="lobby__me-name">${me.name || '博士'}</b>
          <span class="micro">${me.playerId ? 'DOCTOR #' + doctorNo(me.playerId) : 'DOCTOR'}</span>
        </div>
      </div>
    </header>
    <div class="lobby__body">
      <div class="lobby__col">
        <section>
          <h2><span class="lobby__no">01</span>模拟方式 <${MicroLabel}>MODE<//></h2>
          <div class="lobby__modes">
            ${MODE_CARDS.map(
              (c) => html`<button
                type="button"
                class=${'lobby__card lobby__mode' + (mode === c.id ? ' is-selected' : '')}
                aria-pressed=${mode === c.id ? 'true' : 'false'}
                onClick=${() => pickMode(c.id)}
              >
                <${Icon} name=${c.id === 'solo' ? 'user' : 'users'} />
                <span class="micro">${c.micro}</span>
                <b>${c.name}</b>
                <span class="lobby__desc">${c.desc}</span>
                ${c.points.map((p) => html`<span class="lobby__effect">${p}</span>`)}
                ${mode === c.id ? html`<span class="lobby__mark">已选定</span>` : null}
              </button>`,
            )}
          </div>
        </section>
        <section class="lobby__join">
          <h2><span class="lobby__no">03</span>加入同盟 <${MicroLabel}>JOIN WITH ALLIANCE KEY<//></h2>
          <${TextField}
            name="room-code"
            size="code"
            icon="key"
            value=${code}
            placeholder="输入同盟密钥 / 粘贴邀请链接"
            transform=${normalizeCode}
            onInput=${(t: string) => setCode(normalizeCode(t))}
            onEnter=${() => withCode('join')}
          />
          <div class="lobby__join-actions">
            <${Button}
              variant="primary"
              icon="users"
              disabled=${!complete || !online}
              loading=${runner.busy === 'join'}
              onClick=${() => withCode('join')}
              >加入同盟<//
            >
            <${Button}
              icon="eye"
              title=${SPECTATE_HINT}
              disabled=${!complete || !online}
              loading=${runner.busy === 'spectate'}
              onClick=${() => withCode('spectate')}
              >观战<//
            >
          </div>
          <div class="lobby__join-foot">
            <${Button} size="sm" icon="search" title=${HALL_HINT} onClick=${() => store.patch('ui', { hall: true })}>组队大厅<//>
            ${
              recent.length > 0
                ? html`<span class="micro">最近的同盟</span>${recent.map(
                    (c) => html`<${Button}
                      size="sm"
                      key=${c}
                      onClick=${() => joinRecent(c)}
                      >${c}<//
                    >`,
                  )}`
                : html`<span class="lobby__hint">向同伴索取 ${ROOM_CODE_LEN} 位同盟密钥，或直接打开邀请链接</span>`
            }
          </div>
        </section>
        <${TipsPanel} />
      </div>
      <div class="lobby__col">
        <section>
          <h2><span class="lobby__no">02</span>模拟难度 <${MicroLabel}>DIFFICULTY<//></h2>
          <div class="lobby__diffs">
            ${DIFFICULTIES.map(
              (d) => html`<${DifficultyCard}
                key=${d}
                mode=${mode}
                id=${d}
                selected=${difficulty === d}
                stagesSettled=${stagesSettled}
                onPick=${() => pickDifficulty(d)}
              />`,
            )}
          </div>
        </section>
        <${CustomMulRow}
          params=${custom}
          hpMul=${custom.hpMul}
          lpMul=${custom.lpMul}
          busy=${runner.busy === 'create'}
          onChange=${(values: CustomParams) => {
            const next = sanitizeCustomParams({ ...custom, ...values });
            setCustom(next);
            saveCustomPrefs(next);
          }}
        />
        <div class="lobby__create">
          <${Button}
            variant="primary"
            size="xl"
            block
            icon="play"
            disabled=${!online}
            loading=${runner.busy === 'create'}
            title=${online ? undefined : '正在连接服务器…'}
            onClick=${create}
            >${mode === 'solo' ? '开始独立模拟' : '创建同盟'}<//
          >
          ${
            online
              ? html`<span class="lobby__hint">${mode === 'solo' ? '创建后即可开始模拟' : '创建后可邀请好友或添加 AI 队友'}</span>`
              : html`<${Spinner} size="sm" label="CONNECTING" />`
          }
        </div>
      </div>
    </div>
  </main>`;
}
