// The page services the match screen reaches, in one record so that component tests can put fakes
// in their place without touching the page's own instances.
import { audio } from '../../audio/index.js';
import { battleRunner } from '../../battle/battleRunner.js';
import type { BattleRunner } from '../../battle/runner.js';
import { net } from '../../net/index.js';
import type { NetListening } from '../../net/session.js';
import { serverNow } from '../../store.js';
import { toast } from '../../ui/chrome/toasts.js';
import { closeAllDialogs, confirmDialog, type DialogOptions } from '../../ui/dialogs.js';
import { type Actions, actions } from '../../ui/hud/intents.js';

export interface MatchDeps {
  net: NetListening & { request(t: string, fields?: unknown): Promise<unknown> };
  runner: Pick<BattleRunner, 'on' | 'reshow' | 'unitStats' | 'unitIdOf' | 'ownerOps'> | null;
  audio: {
    sfx(name: string, o?: { volume?: number }): void;
    setFieldUnits(units: unknown): void;
    handleBattleEvents(ev: unknown): void;
  };
  actions: Actions;
  toast: (text: unknown, kind?: unknown, opts?: { ttl?: unknown }) => unknown;
  confirm: (o: DialogOptions) => Promise<boolean>;
  closeAllDialogs: () => void;
  serverNow: () => number;
  now: () => number;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export const matchDeps: MatchDeps = {
  net,
  runner: battleRunner ?? null,
  audio,
  actions,
  toast,
  confirm: confirmDialog,
  closeAllDialogs,
  serverNow,
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** Refusing before anything is sent: the error sound and, when known, the reason. */
export function refuse(reason: string | null | undefined): void {
  matchDeps.audio.sfx('error', { volume: 0.5 });
  if (reason) matchDeps.toast(reason, 'warn');
}

export const sfx = (name: string, volume?: number): void =>
  matchDeps.audio.sfx(name, volume === undefined ? undefined : { volume });
