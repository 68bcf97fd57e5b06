// The server-address page's entry: the shell's globals first, then the screen with a dialog host.
import '../styles/index.css';
import './connect.css';
import { render } from 'preact';
import { DialogHost } from '../client/ui/dialogs.js';
import { html } from '../client/ui/html.js';
import { ConnectScreen, shellHandlers } from './ConnectScreen.js';

const g = globalThis as Record<string, unknown>;
g.__qvConnectIntent = (raw: unknown) => shellHandlers.intent?.(raw);
g.__qvConnectBack = () => shellHandlers.back?.() ?? false;

const mount = document.getElementById('connect');
if (mount) render(html`<${ConnectScreen} /><${DialogHost} />`, mount);
