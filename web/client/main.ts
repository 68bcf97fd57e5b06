// The game page's entry module.
import '../styles/index.css';
import './ui/chrome/chrome.css';
import { boot } from './boot.js';

void boot();
