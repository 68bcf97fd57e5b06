// The closing lines of an interleaved A/B run: per figure, the median of each side's runs and
// their ratio.

export const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Frame times and the CPU time per frame of the browser's GPU and renderer processes. */
export const FRAME_FIGURES = [
  ['p50', 'p50 frame'],
  ['p95', 'p95 frame'],
  ['gpuMs', 'GPU process CPU per frame'],
  ['rendererMs', 'renderer CPU per frame'],
];

/** Prints `median <label>: A … B … B/A …` for each [key, label] of `figures`. */
export function printMedians(results, figures = FRAME_FIGURES) {
  for (const [key, label] of figures) {
    const a = median(results.A.map((r) => r[key]));
    const b = median(results.B.map((r) => r[key]));
    console.log(`  median ${label}: A ${a.toFixed(2)}  B ${b.toFixed(2)}  B/A ${(b / a).toFixed(3)}`);
  }
}
