// The update adapter inside the Android shell: checks, downloads and installs run in the shell,
// which pushes their progress back through a page global.
import { callShell, shellHost } from '../net/shell.js';
import type { KindFacts, ProgressSink, UpdateAdapter, UpdateFacts } from './coordinator.js';
import { parseBridgeJson } from './states.js';

export const INSTALL_MISSING_TEXT = '安装包尚未下载完成';
export const NO_INSTALLER_TEXT = '没有系统安装器，请手动安装';
export const ASSET_SWITCH_FAILED_TEXT = '素材切换失败，请重试';

export interface ShellBridge {
  /** Calls an operation without arguments and reads its answer as a JSON object. */
  ask(op: string): Record<string, unknown> | null;
  /** Calls an operation with at most one argument and returns its raw answer. */
  tell(op: string, ...arg: [] | [unknown]): unknown;
  /** Whether the bridge has the operation at all (an older shell may lack some). */
  has(op: string): boolean;
}

/** The page's `QVHost`: a missing bridge or operation, or a throwing call, gives no answer. */
export function shellBridge(): ShellBridge {
  return {
    tell: callShell,
    ask: (op) => parseBridgeJson(callShell(op)),
    has: (op) => typeof shellHost()?.[op] === 'function',
  };
}

export interface ShellAdapter extends UpdateAdapter {
  /** The sink kept by the last start; pushes before any start have nowhere to go. */
  sink(): ProgressSink | null;
  /** Skips the next check's `refreshUpdate` (the shell has just refreshed by itself). */
  skipRefresh(): void;
}

const APP_FAILURES: Readonly<Record<string, string>> = {
  missing: INSTALL_MISSING_TEXT,
  noinstaller: NO_INSTALLER_TEXT,
  blocked: NO_INSTALLER_TEXT,
};

export function createShellAdapter(bridge: ShellBridge, reload: () => void): ShellAdapter {
  let skip = false;
  let emit: ProgressSink | null = null;

  const appFacts = (): KindFacts | null => {
    // An older shell without the operation has no app updates to offer; a shell that has it
    // but throws or answers nothing cannot tell.
    if (!bridge.has('checkUpdate')) return { available: false, required: false };
    const app = bridge.ask('checkUpdate');
    if (!app || app.unknown === true) return null;
    return { ...app, required: app.required === true };
  };

  return {
    sink: () => emit,
    skipRefresh() {
      skip = true;
    },
    check(): UpdateFacts | null {
      if (!skip) bridge.tell('refreshUpdate');
      skip = false;
      const app = appFacts();
      const assets = bridge.ask('checkAssets');
      if (!app) return null;
      const assetFacts: KindFacts = assets
        ? { ...assets, required: assets.available === true && !assets.installed, downloadable: true }
        : { available: false, required: false, downloadable: true };
      return { app, assets: assetFacts };
    },
    start(kind, force, sink) {
      emit = sink;
      bridge.tell(kind === 'app' ? 'startUpdateDownload' : force ? 'installAssetsForce' : 'installAssets');
    },
    cancel(kind) {
      bridge.tell(kind === 'app' ? 'cancelUpdateDownload' : 'cancelAssetInstall');
    },
    apply(state) {
      if (state.kind === 'app') {
        const failure = APP_FAILURES[String(bridge.tell('installUpdate'))];
        if (failure) throw new Error(failure);
        return;
      }
      const tag = typeof state.tag === 'string' ? state.tag : '';
      if (!tag || tag === state.build) {
        reload();
        return;
      }
      if (bridge.tell('applyAssetBuild', tag) !== tag) throw new Error(ASSET_SWITCH_FAILED_TEXT);
    },
    clear() {
      bridge.tell('clearAssets');
    },
  };
}
