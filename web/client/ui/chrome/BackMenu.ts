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

/** The menu's one bit of state; it lives outside the host so a gesture before mounting counts. */
function createOpenState() {
  let open = false;
  let listener: ((open: boolean) => void) | null = null;
  return {
    get: () => open,
    set(next: boolean) {
      open = next;
      listener?.(open);
    },
    listen(fn: ((open: boolean) => void) | null) {
      listener = fn;
    },
  };
}

type OpenState = ReturnType<typeof createOpenState>;

function BackMenuHost({ state }: { state: OpenState }) {
  const [open, setOpen] = useState(state.get);
  useEffect(() => {
    state.listen(setOpen);
    setOpen(state.get());
    return () => state.listen(null);
  }, [state]);
  return html`<${BackMenu}
    open=${open}
    onPick=${(key: string) => {
      state.set(false);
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
  const state = createOpenState();
  // The shell evaluates the global synchronously; the dialog renders on the next update.
  g.__qvBackMenu = () => {
    state.set(!state.get());
    return true;
  };
  render(html`<${BackMenuHost} state=${state} />`, container);
  return () => {
    render(null, container);
    container.remove();
    if (had) g.__qvBackMenu = previous;
    else delete g.__qvBackMenu;
  };
}
