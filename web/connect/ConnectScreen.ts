// The shell's server-address page: type or pick a server, test it, connect, or quit the app.
import { useEffect, useRef, useState } from 'preact/hooks';
import { Button } from '../client/ui/components/button.js';
import { MicroLabel } from '../client/ui/components/panel.js';
import { TextField } from '../client/ui/components/textField.js';
import { confirmDialog } from '../client/ui/dialogs.js';
import { html } from '../client/ui/html.js';
import { Icon } from '../client/ui/icons.js';
import { available, enterGame, listen, parse, probe, quit, setSetting, state } from './bridge.js';
import { httpProbe } from './httpProbe.js';
import {
  type Line,
  normalizeAddress,
  originOf,
  probeLine,
  selfSignedOrigins,
  versionNotice,
} from './rules.js';

/**
 * Shown wherever an address does not normalize: by the test and connect actions, and by an intent
 * whose normalized form this page rejects.
 */
const INVALID_TEXT = '地址无效：请填 http(s)://主机[:端口] 这样的形式。';
/**
 * Used twice outside the shell: as a standing note under the buttons, and as the answer when Enter
 * in the address field asks to connect.
 */
const BROWSER_TEXT =
  '当前在浏览器中：「连接」与两个开关只在 App 内生效；在浏览器里请直接打开服务器地址进入游戏。';

/** Handlers the page globals hand the shell's calls to, once the screen has mounted. */
export const shellHandlers: { intent: ((raw: unknown) => void) | null; back: (() => boolean) | null } = {
  intent: null,
  back: null,
};

/**
 * One reading of the shell's state, with every field already brought to a fixed type, so the
 * screen needs no checks of its own. It does not follow later changes; a fresh reading has to be
 * taken after the shell's data is altered.
 */
interface Snapshot {
  autoConnect: boolean;
  recents: string[];
  last: string;
  /**
   * Null when the shell reports no text here; the version notice then has nothing of this page's
   * side to compare.
   */
  bundle: string | null;
  diagnostics: string;
  /** Origins whose self-signed allowance the shell holds. */
  selfSigned: ReadonlySet<string>;
}

/**
 * Returns null when the shell has no state at all, which callers treat as "keep what is shown",
 * unlike a snapshot with empty fields. Each field is checked separately, so one malformed value
 * falls back alone: recents of ['a', 5] become ['a'], and an autoConnect of '1' reads as false
 * because only the boolean true counts.
 */
function readSnapshot(): Snapshot | null {
  const s = state();
  if (!s) return null;
  return {
    autoConnect: s.autoConnect === true,
    recents: Array.isArray(s.recents) ? s.recents.filter((r: unknown) => typeof r === 'string') : [],
    last: typeof s.last === 'string' ? s.last : '',
    bundle: typeof s.bundle === 'string' ? s.bundle : null,
    diagnostics: typeof s.diagnostics === 'string' ? s.diagnostics : '',
    selfSigned: selfSignedOrigins(s.allowSelfSigned),
  };
}

/**
 * The tone becomes the class suffix, so 'err' gives connect__line--err and a new tone needs a
 * matching style. A null line renders no element.
 */
function Status({ line }: { line: Line | null }) {
  if (!line) return null;
  return html`<div class=${'connect__line connect__line--' + line.tone} role="status">${line.text}</div>`;
}

/**
 * Holds no state: the caller owns the value, and onToggle passes no argument, so each caller works
 * out the flipped value from what it rendered.
 */
function Check({
  on,
  label,
  hint,
  onToggle,
}: {
  on: boolean;
  label: string;
  hint?: string;
  onToggle: () => void;
}) {
  return html`<button type="button" role="checkbox" aria-checked=${on ? 'true' : 'false'} class="connect__check" onClick=${onToggle}>
    <span class="connect__box">${on ? html`<${Icon} name="check" />` : null}</span>
    <span>${label}${hint ? html`<small>${hint}</small>` : null}</span>
  </button>`;
}

export function ConnectScreen() {
  const [address, setAddress] = useState('');
  const [autoConnect, setAutoConnect] = useState(false);
  // The switch shows the shell's allowance for the field's origin; without an origin it only flips.
  const [selfSigned, setSelfSigned] = useState<ReadonlySet<string>>(() => new Set());
  // Used only while the field has no readable origin. It is never sent to the shell, and it stops
  // showing as soon as an origin can be read.
  const [looseSelfSigned, setLooseSelfSigned] = useState(false);
  const [snap, setSnap] = useState<Snapshot | null>(null);
  const [status, setStatus] = useState<Line | null>(null);
  const [probing, setProbing] = useState(false);
  // The last finished probe, kept apart from the status line because the version notice is derived
  // from it on each render.
  const [lastProbe, setLastProbe] = useState<Record<string, any> | null>(null);
  const input = useRef<HTMLInputElement | null>(null);
  // Outside the shell the page tests the address itself; what only the shell can do says so.
  const [shell] = useState(available);
  const norm = normalizeAddress(address);
  const origin = originOf(address);
  // The allowance belongs to an origin, not to the screen: if only origin A is in the set, editing
  // the field to origin B shows the switch off, and going back to A shows it on again.
  const allowSelfSigned = origin ? selfSigned.has(origin) : looseSelfSigned;
  const notice = shell ? versionNotice(lastProbe, snap?.bundle) : null;

  // Both values describe the address that was tested, so every change of the field must drop them
  // together; clearing only the status would leave the old server's version notice standing.
  const clearDiagnosis = () => {
    setStatus(null);
    setLastProbe(null);
  };
  // The address is remembered before the game is entered, since entering may leave this page.
  // Callers pass an already normalized address.
  const connectTo = (target: string) => {
    setSetting('remember', target);
    enterGame(target);
  };
  // Takes events from the shell's listener and the single result of the browser's own probe alike.
  // A 'probing' event only marks the test as running; any other state ends it, re-enables the test
  // button and is kept for the version notice.
  const onProbe = (ev: Record<string, any>) => {
    if (ev.state === 'probing') setProbing(true);
    else {
      setProbing(false);
      setLastProbe(ev);
    }
    setStatus(probeLine(ev));
  };
  const askQuit = async () => {
    const ok = await confirmDialog({
      title: '退出应用',
      micro: 'EXIT',
      text: '要关闭「Kestrune」吗？服务器上的对局不会因此结束。',
      okText: '退出',
      cancelText: '留下',
      danger: true,
    });
    if (ok) quit();
  };

  // Runs once, so the handlers registered here keep the functions of the first render. Those use
  // only state setters and imported functions; a state variable such as address read in here would
  // stay at its initial value.
  useEffect(() => {
    const s = readSnapshot();
    if (s) {
      setSnap(s);
      setAutoConnect(s.autoConnect);
      setSelfSigned(s.selfSigned);
      setAddress(s.last);
    }
    const off = listen((ev: Record<string, any>) => {
      if (ev.kind === 'probe') onProbe(ev);
      else if (ev.kind === 'focus') {
        // Focusing and then selecting lets the next keystroke replace the whole address.
        input.current?.focus();
        input.current?.select();
      }
    });
    shellHandlers.intent = (raw) => {
      const intent = parse(raw);
      if (!intent || typeof intent.url !== 'string' || intent.url === '') return;
      // The field is filled before any decision, so the address stays visible for editing when the
      // intent is edit-only, is rejected, or the switch is declined.
      setAddress(intent.url);
      clearDiagnosis();
      if (intent.edit === true || intent.normalized == null) return;
      // The shell's own normal form is checked again: only an address this page accepts is entered.
      const target = normalizeAddress(intent.normalized);
      if (!target) {
        setStatus({ tone: 'err', text: INVALID_TEXT });
        return;
      }
      // The last server is read afresh from the shell, as the snap state seen by this closure is
      // still null. Both sides are compared in normalized form, and only a different server asks
      // first; the same one, or no usable last one, connects at once.
      const current = normalizeAddress(readSnapshot()?.last ?? '');
      if (current && current !== target) {
        void confirmDialog({
          title: '切换服务器',
          micro: 'SERVER',
          text: '要连接到新的服务器「' + target + '」吗？',
          okText: '连接',
          cancelText: '留下',
        }).then((ok) => ok && connectTo(target));
        return;
      }
      connectTo(target);
    };
    // Returns true at once, before the dialog is answered, so the result says only that the call
    // was taken, not that the app will quit.
    shellHandlers.back = () => {
      void askQuit();
      return true;
    };
    // Clearing the handlers along with the listener keeps later shell calls from reaching an
    // unmounted screen.
    return () => {
      off();
      shellHandlers.intent = null;
      shellHandlers.back = null;
    };
  }, []);

  const test = () => {
    if (!norm) {
      setStatus({ tone: 'err', text: INVALID_TEXT });
      return;
    }
    // A tested address is remembered even if the probe then fails.
    setSetting('remember', norm);
    setProbing(true);
    setStatus({ tone: 'warn', text: '正在测试 ' + norm + '…' });
    if (shell) probe(norm);
    else void httpProbe(norm).then(onProbe);
  };
  // Repeats the checks behind the disabled button, because Enter in the field calls this directly.
  const connect = () => {
    if (!norm) setStatus({ tone: 'err', text: INVALID_TEXT });
    else if (!shell) setStatus({ tone: 'warn', text: BROWSER_TEXT });
    else connectTo(norm);
  };

  // The self-signed switch builds a new Set, since changing the held one in place would not
  // trigger a render, and sends the origin, a newline and 1 or 0. Deleting a recent entry tells
  // the shell first and then redraws from a new snapshot; the address being typed is left alone.
  return html`<main class="connect">
    <div class="connect__backdrop" aria-hidden="true"></div>
    <header class="connect__head">
      <${MicroLabel} tone="mint">GEIVES // SIMULATION SERVICE<//>
      <h1>Kestrune：<em>盟约</em></h1>
      <p class="connect__sub">联机客户端 · 需要一台运行中的服务器（局域网 / 穿透 / 公网）</p>
    </header>
    <div class="connect__panels">
      <section class="connect__panel">
        <h2>服务器 <${MicroLabel}>SERVER<//></h2>
        <${TextField}
          label="服务器地址"
          micro="ADDRESS"
          icon="signal"
          size="lg"
          value=${address}
          hint="局域网 http://192.168.1.20:3000 · 穿透 域名或 IP:端口"
          placeholder="203.0.113.7:31234"
          inputRef=${input}
          onInput=${(t: string) => {
            setAddress(t);
            clearDiagnosis();
          }}
          onEnter=${connect}
        />
        <div class="connect__actions">
          <${Button} icon="search" disabled=${probing} onClick=${test}>测试连接<//>
          <${Button} variant="primary" icon="play" disabled=${!norm || !shell} onClick=${connect}>连接<//>
        </div>
        ${shell ? null : html`<p class="connect__browser">${BROWSER_TEXT}</p>`}
        <${Check}
          on=${autoConnect}
          label="启动时自动连接上次的服务器"
          onToggle=${() => {
            setAutoConnect(!autoConnect);
            setSetting('autoConnect', autoConnect ? '0' : '1');
          }}
        />
        <${Check}
          on=${allowSelfSigned}
          label="允许自签名证书"
          hint="自签 https 隧道（TLS 终止在隧道那一侧）"
          onToggle=${() => {
            const next = !allowSelfSigned;
            if (!origin) return setLooseSelfSigned(next);
            const held = new Set(selfSigned);
            if (next) held.add(origin);
            else held.delete(origin);
            setSelfSigned(held);
            setSetting('allowSelfSigned', origin + '\n' + (next ? '1' : '0'));
          }}
        />
        <${Status} line=${status} />
        <${Status} line=${notice} />
      </section>
      <section class="connect__panel">
        <h2>最近使用 <${MicroLabel}>RECENT<//></h2>
        ${
          !snap || snap.recents.length === 0
            ? html`<p class="connect__empty">还没有记录</p>`
            : snap.recents.map(
                (r) => html`<div class="connect__recent" key=${r}>
                  <button
                    type="button"
                    class="connect__recent-addr"
                    title="填入地址"
                    onClick=${() => {
                      setAddress(r);
                      clearDiagnosis();
                    }}
                  >
                    ${r}
                  </button>
                  <${Button}
                    size="sm"
                    square
                    icon="close"
                    title="删除"
                    aria-label="删除"
                    onClick=${() => {
                      setSetting('forget', r);
                      const s = readSnapshot();
                      if (s) {
                        setSnap(s);
                        setAutoConnect(s.autoConnect);
                      }
                    }}
                  />
                </div>`,
              )
        }
      </section>
    </div>
    <footer class="connect__foot">
      ${snap?.diagnostics ? html`<pre class="connect__diag">${snap.diagnostics}</pre>` : null}
      <div class="connect__foot-row">
        ${shell ? html`<${Button} size="sm" icon="exit" onClick=${askQuit}>退出应用<//>` : null}
      </div>
    </footer>
  </main>`;
}
