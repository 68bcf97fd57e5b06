// Entering the game from the title: cleaned name saved, tab marked, store and session told.
import { identity, net } from '../../net/index.js';
import { store } from '../../store.js';
import { sanitizeName } from './name.js';

export function enterSession(rawName: unknown): boolean {
  const name = sanitizeName(rawName);
  if (name === '') return false;
  identity.saveName(name);
  identity.setEntered(true);
  store.set((s) => ({ me: { ...s.me, name }, session: { ...s.session, entered: true } }));
  net.setName(name);
  return true;
}
