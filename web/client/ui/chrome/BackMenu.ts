// The back-gesture menu of the Android shell: continue, switch server, quit. It renders into a
// container of its own so it can open over any screen.
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { type ShellHost, shellHost } from '../../net/shell.js';
import { Modal } from '../dialogs.js';
import { html } from '../html.js';
import { Icon } from '../icons.js';

export const ENTRIES = Object.freeze([
  Object.freeze({ key: 'resume', label: '继续游戏', micro: 'RESUME', icon: 'play' }),
  Object.freeze({ key: 'switch', label: '切换服务器', micro: 'SERVER', icon: 'signal' }),
  Object.freeze({ key: 'exit', label: '退出应用', micro: 'EXIT', icon: 'exit' }),
]);

const SHELL_OPS: Readonly<Record<string, string>> = Object.freeze({
  switch: 'openServerPicker',
  exit: 'quitApp',
});

/** The shell side of an entry; a bridge call that throws leaves the player in the game. */
export function runEntry(key: string, host: ShellHost | null = shellHost()): void {
  const op = Object.hasOwn(SHELL_OPS, key) ? SHELL_OPS[key]! : null;
  const fn = op && host ? host[op] : null;
  if (typeof fn !== 'function') return;
  try {
    fn.call(host);
  } catch (err) {
    console.warn('[app] shell ' + op + ' failed', err);
  }
}

export function BackMenu({ open, onPick }: { open: boolean; onPick: (key: string) => void }) {
  if (!open) return null;
  return html`<${Modal}
    open
    title="Kestrune：盟约"
    micro="KESTRUNE"
    closeOnBackdrop=${false}
    onClose=${() => onPick('resume')}
    class="back-menu"
  >
    <div class="back-menu__rows">
      ${ENTRIES.map(
        (e) => html`<button key=${e.key} type="button" class="back-menu__row" onClick=${() => onPick(e.key)}>
          <${Icon} name=${e.icon} />
          <span class="back-menu__label">${e.label}</span>
          <span class="micro">${e.micro}</span>
        </button>`,
      )}
    </div>
  <//>`;
}

type Toggle = () => void;

function BackMenuHost({ bind }: { bind: (toggle: Toggle | null) => void }) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    bind(() => setOpen((o) => !o));
    return () => bind(null);
  }, [bind]);
  return html`<${BackMenu}
    open=${open}
    onPick=${(key: string) => {
      setOpen(false);
      if (key !== 'resume') runEntry(key);
    }}
  />`;
}

export function installBackMenu(doc: Document = document): () => void {
  const g = globalThis as { __qvBackMenu?: unknown };
  const container = doc.createElement('div');
  container.className = 'back-menu-host';
  doc.body.appendChild(container);
  const had = Object.hasOwn(globalThis, '__qvBackMenu');
  const previous = g.__qvBackMenu;
  let toggle: Toggle | null = null;
  // The shell evaluates the global synchronously; the dialog renders on the next update.
  g.__qvBackMenu = () => {
    toggle?.();
    return true;
  };
  render(html`<${BackMenuHost} bind=${(t: Toggle | null) => (toggle = t)} />`, container);
  return () => {
    render(null, container);
    container.remove();
    if (had) g.__qvBackMenu = previous;
    else delete g.__qvBackMenu;
  };
}
