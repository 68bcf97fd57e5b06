// A bare host for the hook bus and the scheduler: the battle fields they read, nothing else.
import { emptyFrames, type HookHost } from '../../web/sim/hooks.js';

/** A host at time 0 with no handlers or entries; a handler's failure goes to `onError` (thrown when left out). */
export function bareHookHost(
  onError: HookHost['reportHandlerError'] = (_label, _owner, error) => {
    throw error;
  },
): HookHost {
  return {
    _hooks: new Map(),
    _emitDepth: 0,
    _frameName: emptyFrames(),
    _frameOwner: emptyFrames() as unknown[],
    _frameCtx: emptyFrames() as unknown[],
    _sched: [],
    _pulses: [],
    _pulsesDirty: false,
    _schedNext: Number.NEGATIVE_INFINITY,
    _hookSeq: 0,
    _schedSeq: 0,
    handlerRuns: 0,
    time: 0,
    reportHandlerError: onError,
  };
}
