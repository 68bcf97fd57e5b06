// The overlay's keyboard: installed on the window in the capture phase, ahead of the game's own
// handlers, so one-key shortcuts of the screen beneath never see a character typed here.
import { openModalCount } from '../../ui/dialogs.js';
import { stepSelection } from './rules.js';

export interface LoadoutKeyContext {
  /** Closes the innermost open layer (chooser, drawer, quick mode, then the overlay). */
  escape(): void;
  /** The ids the screen lists now, computed from the store's current state. */
  listedIds(): string[];
  selected(): string | null;
  select(id: string): void;
  modalOpen?: () => boolean;
}

const FIELD_TAGS = new Set(['INPUT', 'SELECT', 'TEXTAREA']);

function isField(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  return !!el && (FIELD_TAGS.has(el.tagName) || el.isContentEditable === true);
}

/** One character: a printable key, space included; named keys ("ArrowLeft", "F5") are longer. */
const isPrintable = (key: string): boolean => [...key].length === 1;

export function handleLoadoutKey(e: KeyboardEvent, ctx: LoadoutKeyContext): void {
  if (e.ctrlKey || e.metaKey || e.altKey) return;
  if ((ctx.modalOpen ?? (() => openModalCount() > 0))()) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopImmediatePropagation();
    ctx.escape();
    return;
  }
  if (isField(e.target)) return;
  if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
    const next = stepSelection(ctx.listedIds(), ctx.selected(), e.key === 'ArrowRight' ? 1 : -1);
    if (next === null) return;
    ctx.select(next);
    e.preventDefault();
    return;
  }
  if (isPrintable(e.key)) e.stopImmediatePropagation();
}

export function installLoadoutKeys(ctx: LoadoutKeyContext, win: Window = window): () => void {
  const onKey = (e: KeyboardEvent) => handleLoadoutKey(e, ctx);
  win.addEventListener('keydown', onKey, true);
  return () => win.removeEventListener('keydown', onKey, true);
}
