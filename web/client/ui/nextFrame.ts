// Work for the next animation frame, asked for any number of times before it and done once there:
// still before that frame's paint, and after the task that asked, so that it reads the layout
// without forcing one into that task. At once where the platform has no frames (a test host).
export interface NextFrame {
  request(): void;
  cancel(): void;
}

export function nextFrameOnce(fn: () => void): NextFrame {
  let handle: number | null = null;
  return {
    request() {
      if (typeof requestAnimationFrame !== 'function') fn();
      else
        handle ??= requestAnimationFrame(() => {
          handle = null;
          fn();
        });
    },
    cancel() {
      if (handle !== null) cancelAnimationFrame(handle);
      handle = null;
    },
  };
}
