// CPU time of the browser's processes from /proc (Linux): on a busy machine the software renderer
// shares the cores with everything else, and the CPU time a frame costs moves much less with the
// load than the frame's wall time does.
import { readFileSync } from 'node:fs';

/** Jiffies of /proc/<pid>/stat. */
const TICK_MS = 10;

const read = (path) => {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
};

/** The processes started under `pid`, depth first. */
export function descendants(pid) {
  const kids = read(`/proc/${pid}/task/${pid}/children`).trim().split(/\s+/).filter(Boolean);
  return kids.flatMap((k) => [Number(k), ...descendants(Number(k))]);
}

/** User plus system CPU ms of a process; 0 once it is gone. */
export function cpuMs(pid) {
  const stat = read(`/proc/${pid}/stat`);
  if (!stat) return 0;
  const fields = stat.split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
}

/** The pids of this script's browser processes of one `--type` (gpu-process, renderer). */
export const browserProcesses = (type) =>
  descendants(process.pid).filter((p) => read(`/proc/${p}/cmdline`).includes(`--type=${type}`));

/** CPU ms so far of this script's browser processes of one `--type`. */
export const browserCpuMs = (type) => browserProcesses(type).reduce((sum, p) => sum + cpuMs(p), 0);

/** The load average over the last minute. */
export const loadAverage = () => read('/proc/loadavg').split(' ')[0] ?? '?';
