// The first screen of a tab that has not entered: the nickname, the connection status, the invitation.
import { useEffect, useRef, useState } from 'preact/hooks';
import { APP_VERSION, NAME_MAX_LEN } from '../../../shared/constants.js';
import { data, useData } from '../../data.js';
import { detectFeatures } from '../../device.js';
import { identity } from '../../net/index.js';
import { shallowEqual, store, useStore } from '../../store.js';
import { FullscreenButton } from '../../ui/chrome/FullscreenButton.js';
import { GuideButton } from '../../ui/chrome/GuideButton.js';
import { toast } from '../../ui/chrome/toasts.js';
import { Button } from '../../ui/components/button.js';
import { MicroLabel } from '../../ui/components/panel.js';
import { PingPill } from '../../ui/components/ping.js';
import { TextField } from '../../ui/components/textField.js';
import { html } from '../../ui/html.js';
import { Icon } from '../../ui/icons.js';
import { findUiAsset, retryUrl } from './art.js';
import { Backdrop, Emblem, Ridges } from './decor.js';
import { enterSession } from './enter.js';
import { isValidName } from './name.js';
import './title.css';

/**
 * Built on a null prototype so that a lookup finds only these entries: a status such as
 * `constructor` would otherwise hit an inherited member and bypass the fallback in `statusLine`.
 */
export const STATUS_TEXT: Readonly<Record<string, { text: string; dot: 'green' | 'amber' | 'red' }>> =
  Object.freeze(
    Object.assign(Object.create(null), {
      idle: { text: '准备连接', dot: 'red' },
      connecting: { text: '正在连接服务器', dot: 'amber' },
      connected: { text: '已连接服务器', dot: 'green' },
      handshaking: { text: '正在验证身份', dot: 'amber' },
      online: { text: '已连接服务器', dot: 'green' },
      reconnecting: { text: '连接中断，正在重连', dot: 'amber' },
      closed: { text: '连接已关闭', dot: 'red' },
    }),
  );
/**
 * In order of preference. A key with a slash can match only the map form of the manifest, since
 * the list form compares names with the last path segment of each URL.
 */
export const BACKDROP_KEYS = Object.freeze(['titleBackdrop', 'entry/bkg_01', 'entry/bkg_02']);
export const RIDGE_KEYS = Object.freeze(['titleRidges', 'entry/bg_mountains_tiled']);
/**
 * Counts the tries after the first load, so the ridge art gets two in all before the drawn ridges
 * take over.
 */
export const RIDGE_RETRIES = 1;
export const RIDGE_RETRY_MS = 1200;

/**
 * An unknown status shows as its own raw text with a red dot.
 */
export function statusLine(status: string): { text: string; dot: 'green' | 'amber' | 'red' } {
  return STATUS_TEXT[status] ?? { text: status, dot: 'red' };
}

/**
 * Loads the ridge image with a delayed retry and reports the address to show, or that it gave up.
 * `loaded` and `failed` hold addresses instead of booleans, so a result for an old URL cannot
 * count for a new one.
 */
function useRidgeArt(url: string | undefined) {
  const [tries, setTries] = useState(0);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const lastUrl = useRef(url);
  // A new address starts over with a full set of tries. The ref is updated before the state, so
  // the re-render this causes finds the two equal and does not loop.
  if (lastUrl.current !== url) {
    lastUrl.current = url;
    if (tries !== 0) setTries(0);
  }
  // For `a.png` the second try asks for `a.png?retry=1`; the changed `src` is what makes the image
  // element load again.
  const src = url ? retryUrl(url, tries) : null;
  const onError = () => {
    // With `tries` at 0 a failure schedules the retry 1200 ms later; at 1 it marks the address as
    // failed, which turns `src` null and `gaveUp` true.
    if (tries < RIDGE_RETRIES) setTimeout(() => setTries((n) => n + 1), RIDGE_RETRY_MS);
    else if (url) setFailed(url);
  };
  return {
    src: url && failed === url ? null : src,
    loaded: src !== null && loaded === src,
    gaveUp: !!url && failed === url,
    setLoaded,
    onError,
  };
}

export function TitleScreen() {
  const conn = useStore((s) => s.connection, shallowEqual);
  const pendingJoin = useStore((s) => s.ui.pendingJoin);
  const manifestSettled = useData('assets');
  const manifest = data.get('assets');
  // Read once at mount, so later changes of the store's name do not overwrite what is being typed.
  // An empty name in the store falls through to the saved one.
  const [name, setName] = useState(() => store.get().me.name || identity.loadName() || '');
  const [coarse] = useState(() => detectFeatures().coarse);
  const [backdropLoaded, setBackdropLoaded] = useState<string | null>(null);
  const backdropUrl = findUiAsset(manifest, BACKDROP_KEYS);
  const ridge = useRidgeArt(findUiAsset(manifest, RIDGE_KEYS));
  const valid = isValidName(name);
  const line = statusLine(conn.status);

  const submit = () => {
    // Enter in the field lands here even while the button is disabled, so the name has to be
    // checked again.
    if (!isValidName(name)) {
      toast('请输入博士代号', 'warn');
      return;
    }
    enterSession(name);
  };

  useEffect(() => {
    document.title = 'Kestrune：盟约 · KESTRUNE';
  }, []);

  // Compared by address: if the manifest names another backdrop, the art counts as not shown until
  // that one has loaded.
  const artShown = !!backdropUrl && backdropLoaded === backdropUrl;
  // The drawn ridges wait for the manifest, so they do not appear briefly and then give way to
  // art. They are drawn when it names no ridge art or the retry failed too.
  const drawRidges = manifestSettled && (!findUiAsset(manifest, RIDGE_KEYS) || ridge.gaveUp);
  // A hidden `img` does the ridge loading and reports success or failure; the visible picture is
  // the parent's background, set only once loaded. `encodeURI` turns a double quote into %22, so
  // the address cannot end the CSS string early.
  return html`<main class="screen title">
    <${Backdrop} artLoaded=${artShown} />
    ${
      backdropUrl
        ? html`<img
            class=${'title__art' + (artShown ? ' is-loaded' : '')}
            src=${backdropUrl}
            alt=""
            onLoad=${() => setBackdropLoaded(backdropUrl)}
          />`
        : null
    }
    ${
      ridge.src
        ? html`<div
            class=${'title__ridge-art' + (ridge.loaded ? ' is-loaded' : '')}
            style=${ridge.loaded ? 'background-image:url("' + encodeURI(ridge.src) + '")' : undefined}
          >
            <img src=${ridge.src} alt="" hidden onLoad=${() => ridge.setLoaded(ridge.src)} onError=${ridge.onError} />
          </div>`
        : null
    }
    ${drawRidges ? html`<${Ridges} />` : null}
    <header class="title__corner title__corner--left">
      <span class="title__hexmark" aria-hidden="true"></span>
      <div>
        <${MicroLabel} tone="mint">GEIVES // SIMULATION SERVICE<//>
        <${MicroLabel}>TACTICAL CO-OP NODE · 02<//>
      </div>
    </header>
    <header class="title__corner title__corner--right">
      <${MicroLabel} tone="hi">TARGET POINT<//>
      <${MicroLabel}>KESTRUNE<//>
    </header>
    <section class="title__center">
      <div class="title__rise title__rise--0"><${Emblem} /></div>
      <div class="title__rise title__rise--1 title__en">KESTRUNE<span>ALLIANCE</span></div>
      <h1 class="title__rise title__rise--2 title__zh">Kestrune：<em>盟约</em></h1>
      <p class="title__rise title__rise--3 title__tag">调配资金与干员，与同伴协同布防，抵御多波次进攻，直至击败敌方领袖。</p>
      <div class="title__rise title__rise--4 title__login">
        ${
          pendingJoin
            ? html`<div class="title__invite">
                <${Icon} name="key" />
                <span>收到同盟邀请</span><b>${pendingJoin}</b><span>· 输入代号后将自动加入</span>
              </div>`
            : null
        }
        <${TextField}
          label="博士代号"
          micro="CALLSIGN"
          size="lg"
          icon="user"
          name="callsign"
          value=${name}
          maxLength=${NAME_MAX_LEN}
          placeholder=${'输入你的代号（最多 ' + NAME_MAX_LEN + ' 字）'}
          autoFocus=${!coarse}
          onInput=${setName}
          onEnter=${submit}
        />
        <${Button} variant="primary" size="lg" block iconRight="chevronRight" disabled=${!valid} onClick=${submit}>开始<//>
        <div class="title__conn">
          <span class=${'title__dot-status title__dot-status--' + line.dot}></span>
          <span class="title__conn-text">${line.text}</span>
          ${conn.status === 'online' ? html`<${PingPill} ms=${conn.ping} online />` : null}
          <span class="title__conn-spacer"></span>
          <${GuideButton} />
          <${FullscreenButton} />
        </div>
      </div>
    </section>
    <footer class="title__footer">
      <${MicroLabel}>v${APP_VERSION} · WEB SIMULATION<//>
    </footer>
  </main>`;
}
