// The page's network services, created once when this module first loads.
import { createIdentity } from './identity.js';
import { pageRuntimeId } from './runtimeId.js';
import { Net } from './session.js';
import { serverBase, wsUrlFromServer } from './shell.js';

export { errorText, isNetError, NetError } from './errors.js';
export type { NetStatus, StatusSnapshot } from './session.js';

/** Tokens belong to the server they came from: inside the shell that is the chosen server. */
export const identity = createIdentity({ scope: () => serverBase() });

export const net = new Net({
  getToken: () => identity.getToken(),
  runtimeId: () => pageRuntimeId(),
  serverUrl: () => wsUrlFromServer(),
});
