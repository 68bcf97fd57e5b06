// One request at a time per screen: a synchronous in-flight flag refuses presses until it settles.
import { useEffect, useRef, useState } from 'preact/hooks';
import { store } from '../store.js';
import { toast, toastError } from '../ui/chrome/toasts.js';

export function useRequestRunner(offlineText: string) {
  const [busy, setBusy] = useState<string | null>(null);
  const inFlight = useRef(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  async function run(kind: string, send: () => Promise<unknown>): Promise<boolean> {
    // Tested on the ref, not on `busy`: a second press can come before the re-render and would
    // still read the old state. A refused press resolves to false without a toast.
    if (inFlight.current) return false;
    if (store.get().connection.status !== 'online') {
      toast(offlineText, 'warn');
      return false;
    }
    inFlight.current = true;
    setBusy(kind);
    try {
      await send();
      return true;
    } catch (err) {
      toastError(err);
      return false;
    } finally {
      inFlight.current = false;
      // The screen may have unmounted while the request ran, so the state is set only if it is
      // still mounted.
      if (alive.current) setBusy(null);
    }
  }
  return { busy, run, inFlight, setBusy, alive };
}
