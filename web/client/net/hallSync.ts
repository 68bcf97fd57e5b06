// The hall subscription follows the hall flag while online; a server that has no hall turns it off.
import { memberOf } from '../../shared/guards.js';
import type { WiringDeps } from './wiringDeps.js';

export function installHallSync({ net, store }: Pick<WiringDeps, 'net' | 'store'>): void {
  store.subscribe((s, prev) => {
    if (s.connection.status !== 'online') return;
    const want = s.ui.hall === true;
    const had = prev.ui.hall === true && prev.connection.status === 'online';
    if (want === had) return;
    net.request(want ? 'hall.subscribe' : 'hall.unsubscribe', {}).catch((err: unknown) => {
      if (want && memberOf(err, 'code') === 'HALL_OFF') store.patch('hall', { enabled: false });
    });
  });
}
