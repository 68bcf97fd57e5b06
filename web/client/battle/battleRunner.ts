// The page's one battle runner, over the page's socket session and the application store. It
// exists only in a page (a window and a document) and is published as `__QV_RUNNER__`.
import { net } from '../net/index.js';
import { store } from '../store.js';
import { type BattleRunner, createBattleRunner } from './runner.js';

function pageRunner(): BattleRunner | undefined {
  if (typeof window === 'undefined' || typeof document === 'undefined') return undefined;
  const runner = createBattleRunner({ net, store, doc: document });
  (globalThis as { __QV_RUNNER__?: BattleRunner }).__QV_RUNNER__ = runner;
  return runner;
}

export const battleRunner: BattleRunner | undefined = pageRunner();
