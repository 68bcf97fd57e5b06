// The view's snapshot buffer under a network-like feed: 300 units in 20 snapshots per real second at
// 2 game seconds per real second, the clock advanced and every unit sampled each 1/60 s frame.
// Reports microseconds per frame (goal: under 100).
import { performance } from 'node:perf_hooks';
import { emitClientModule } from './clientModules.mjs';

const UNITS = 300;
const SNAPSHOTS_PER_S = 20;
const GAME_RATE = 2;
const FRAME_S = 1 / 60;
const FRAMES = 60 * 60;
const WARMUP_FRAMES = 600;

function makeFrame(gt) {
  const units = [];
  for (let i = 0; i < UNITS; i++) {
    const x = (i % 21) + ((gt * 0.3 + i * 0.01) % 1);
    units.push([i + 1, x, Math.floor(i / 21) % 19, 1000 - (gt % 100), 1000, gt % 10, 10, 0, 1]);
  }
  return { t: 'b.snap', gt, units, elem: [[1, 'burn', 0.5, gt + 3, 3]] };
}

/** Runs `frames` view frames; snapshots (built ahead) arrive on their own schedule. */
function drive(buf, feed, frames, start) {
  const out = new Map();
  let next = start.next;
  let now = start.now;
  let ms = 0;
  for (let f = 0; f < frames; f++) {
    now += FRAME_S;
    const t0 = performance.now();
    while (next * (1 / SNAPSHOTS_PER_S) <= now) {
      buf.push(feed[next % feed.length].withGt((next * GAME_RATE) / SNAPSHOTS_PER_S), next / SNAPSHOTS_PER_S);
      next++;
    }
    buf.sample(buf.update(now), out);
    ms += performance.now() - t0;
  }
  start.next = next;
  start.now = now;
  return ms;
}

export default {
  name: 'snapshotBuffer',
  async report(ctx) {
    const client = emitClientModule('client/render/feed/snapshotBuffer.ts', ctx.outDir);
    const { SnapshotBuffer } = await client('client/render/feed/snapshotBuffer.js');
    // Frames are built before timing; each push gets a fresh shallow copy with its own game time.
    const feed = Array.from({ length: SNAPSHOTS_PER_S }, (_, i) => {
      const base = makeFrame(i / SNAPSHOTS_PER_S);
      return { withGt: (gt) => ({ ...base, gt }) };
    });
    const buf = new SnapshotBuffer({ delay: 0.1, rate: GAME_RATE });
    const clock = { next: 0, now: 0 };
    drive(buf, feed, WARMUP_FRAMES, clock);
    const ms = drive(buf, feed, FRAMES, clock);
    return [
      `snapshotBuffer ${UNITS} units, ${SNAPSHOTS_PER_S} snapshots/s: ` +
        `${((ms * 1000) / FRAMES).toFixed(1)} µs per frame (push + update + sample), over ${FRAMES} frames`,
    ];
  },
};
