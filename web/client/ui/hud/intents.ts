// The match intent layer: every in-match request a player's action causes goes out through `act`,
// which plays the accept sound, shows a refusal as an error toast with the error sound, and always
// answers true or false. Nothing here changes match state: the next push shows the effect.
import { audio } from '../../audio/index.js';
import { net } from '../../net/index.js';
import { toastError } from '../chrome/toasts.js';

/**
 * Each request runs through one wrapper that counts it, awaits the reply, gives the feedback and
 * counts it down again. createIntents receives its network, sound and toast functions as arguments
 * and keeps the counter and the busy listeners in its closure. The entries of actions only shape
 * fields and options before handing them to act. One instance is built when the module loads, so
 * users of the exported act, actions and onBusy share a single counter.
 */
export const ERROR_SFX = 'error';
export const ERROR_SFX_VOLUME = 0.6;

/**
 * The null prototype keeps a type such as "constructor" from finding an inherited member. A type
 * without an entry, such as g.autoplay, succeeds silently.
 */
export const SUCCESS_SFX: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null), {
    'g.buy': 'buy',
    'g.sell': 'sell',
    'g.refresh': 'refresh',
    'g.freeze': 'freeze',
    'g.levelUp': 'levelup',
    'g.move': 'drop',
    'g.equip': 'equip',
    'g.art': 'artPlace',
    'g.reward': 'pick',
    'g.choice': 'pick',
    'g.band': 'confirm',
    'g.bandSkip': 'back',
    'g.infoReady': 'ready',
    'g.emote': 'emote',
    'g.destroy': 'back',
  }),
);

export interface ActOptions {
  /** A sound that replaces the table's; false or "" plays none. */
  sfx?: string | false;
  /** No toast and no error sound on failure. */
  quiet?: boolean;
}

export interface IntentDeps {
  request: (t: string, fields: Record<string, unknown>) => Promise<unknown>;
  sfx: (name: string, o?: { volume?: number }) => void;
  toastError: (err: unknown) => unknown;
}

export type Act = (t: string, fields?: Record<string, unknown>, options?: ActOptions) => Promise<boolean>;
type Target = Record<string, unknown>;

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export function createIntents(deps: IntentDeps) {
  let inFlight = 0;
  const busyListeners = new Set<(n: number) => void>();

  function tell(): void {
    // Walks a copy, so a listener may subscribe or unsubscribe during the round. The catch matters
    // because act calls this before its own try: an escaping throw there would leave the counter
    // raised.
    for (const fn of [...busyListeners]) {
      try {
        fn(inFlight);
      } catch (err) {
        console.warn('[hud] busy listener failed', err);
      }
    }
  }

  // Swallows sound failures: act plays the accept sound inside its try, so a throw from here would
  // turn an accepted request into a reported refusal.
  function play(name: string, volume?: number): void {
    try {
      deps.sfx(name, volume === undefined ? undefined : { volume });
    } catch (err) {
      console.warn('[hud] sound failed', err);
    }
  }

  const act: Act = async (t, fields = {}, options = {}) => {
    inFlight += 1;
    tell();
    try {
      await deps.request(t, fields);
      // Tests for undefined rather than truthiness, so false or "" silences the sound instead of
      // falling back to the table.
      const sound = options.sfx !== undefined ? options.sfx : SUCCESS_SFX[t];
      if (sound) play(sound);
      return true;
    } catch (err) {
      if (!options.quiet) {
        try {
          deps.toastError(err);
        } catch (toastErr) {
          console.warn('[hud] toast failed', toastErr);
        }
        play(ERROR_SFX, ERROR_SFX_VOLUME);
      }
      return false;
    } finally {
      // Runs on success and failure alike, and before the caller's await continues, so listeners
      // hear the lowered count first.
      inFlight = Math.max(0, inFlight - 1);
      tell();
    }
  };

  // A null or empty direction leaves the field out of the message altogether.
  const withDir = (fields: Target, dir: unknown): Target => (dir ? { ...fields, dir } : fields);

  const actions = Object.freeze({
    infoReady: () => act('g.infoReady'),
    band: (bandId: string) => act('g.band', { bandId }),
    bandSkip: () => act('g.bandSkip'),
    buy: (slot: number) => act('g.buy', { slot }),
    refresh: () => act('g.refresh'),
    freeze: () => act('g.freeze'),
    levelUp: () => act('g.levelUp'),
    sell: (uid: number) => act('g.sell', { uid }),
    move: (uid: number, to: Target, dir?: string | null) => act('g.move', withDir({ uid, to }, dir)),
    // replaceUid is sent only when it is a whole number, 0 included; any other value is dropped
    // and the request goes out without it.
    equip: (itemUid: number, targetUid: number, replaceUid?: unknown) =>
      act('g.equip', isWhole(replaceUid) ? { itemUid, targetUid, replaceUid } : { itemUid, targetUid }),
    art: (itemUid: number, row: number, col: number, dir?: string | null) =>
      act('g.art', withDir({ itemUid, row, col }, dir)),
    destroy: (uid: number) => act('g.destroy', { uid }),
    reward: (idx: number) => act('g.reward', { idx }),
    choice: (idx: number) => act('g.choice', { idx }),
    ready: (ready: boolean) => act('g.ready', { ready }, { sfx: ready ? 'ready' : 'back' }),
    emote: (id: string) => act('g.emote', { id }, { quiet: true }),
    watch: (fieldId: string) => act('g.watch', { fieldId }, { sfx: 'tab' }),
    autoplay: (on: boolean) => act('g.autoplay', { on }),
    restart: (on: boolean) => act('g.restart', { on }, { sfx: on ? 'refresh' : 'back' }),
    pause: (on: unknown) => act('g.pause', { on: Boolean(on) }, { sfx: on ? 'click' : 'confirm' }),
  });

  // The listener is not called on subscribing, only at the next change. The set holds a function
  // once, so registering it twice still needs one removal.
  function onBusy(listener: (n: number) => void): () => void {
    busyListeners.add(listener);
    return () => {
      busyListeners.delete(listener);
    };
  }

  // inFlight is handed out as a function because a plain number would stay frozen at 0.
  return { act, actions, onBusy, inFlight: () => inFlight };
}

export type Actions = ReturnType<typeof createIntents>['actions'];

const page = createIntents({
  request: (t, fields) => net.request(t, fields),
  sfx: (name, o) => audio.sfx(name, o),
  toastError,
});

export const act: Act = page.act;
export const actions: Actions = page.actions;
export const onBusy = page.onBusy;
