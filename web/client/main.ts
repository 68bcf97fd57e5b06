// The game page's entry module.
import './compat.js';
import '../styles/index.css';
import './ui/chrome/chrome.css';
import { boot } from './boot.js';
// The device layer overrides every sheet above, the screens' included.
import './device.css';

void boot();
