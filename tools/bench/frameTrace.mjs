// The trace side of tools/bench/frameCauses.mjs: a Chrome trace read through a CDP session, and its
// events placed in the measured frames by the page's user-timing marks (`kf:<i>:s`, `kf:<i>:e`):
// the page's garbage collections on its main thread and beside it, and the busy time of the
// browser's other processes (the GPU process above all) by thread and task.

export const TRACE_CATEGORIES = Object.freeze([
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.gc',
  'blink.user_timing',
  'gpu',
  'viz',
]);

/** Outermost collection events on the main thread: their phases nest inside them. */
const GC_TOP =
  /^(MinorGC|MajorGC|V8\.GCScavenger|V8\.GC_MARK_COMPACTOR|V8\.GCFinalizeMC|V8\.GCIncrementalMarking|V8\.GCMinorMS)$/;
const GC_ANY = /GC|Scavenge|MarkCompact|MinorMS|Sweep|Mark/;

export async function startTrace(cdp) {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: [...TRACE_CATEGORIES], recordMode: 'recordAsMuchAsPossible' },
  });
}

/** Ends the trace and answers its events. */
export async function endTrace(cdp) {
  const complete = new Promise((res) => cdp.once('Tracing.tracingComplete', res));
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  const chunks = [];
  for (;;) {
    const r = await cdp.send('IO.read', { handle: stream });
    chunks.push(r.base64Encoded ? Buffer.from(r.data, 'base64').toString('utf8') : r.data);
    if (r.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(chunks.join(''));
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** The frame window [index, start, end] (trace µs) holding time `ts`, or null. */
function windowAt(windows, ts) {
  let lo = 0;
  let hi = windows.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (windows[mid][1] <= ts) lo = mid;
    else hi = mid - 1;
  }
  const w = windows[lo];
  return w && ts >= w[1] && ts <= w[2] ? w : null;
}

const overlapMs = (e, w) => (Math.min(e.ts + e.dur, w[2]) - Math.max(e.ts, w[1])) / 1000;

/**
 * Per frame of `n`: `gcMs` (main thread), `gcKinds`, `gcOffMain` (the page's helper threads) and
 * `other` (ms by "process/thread/task" of the other processes inside the frame).
 */
export function attribute(events, n) {
  const marks = new Map();
  let page = null;
  for (const e of events) {
    const m = /^kf:(\d+):([se])$/.exec(e.name);
    if (!m) continue;
    page = { pid: e.pid, tid: e.tid };
    const r = marks.get(m[1]) ?? {};
    r[m[2]] = e.ts;
    marks.set(m[1], r);
  }
  const windows = [];
  for (let i = 0; i < n; i++) {
    const r = marks.get(String(i));
    if (r?.s !== undefined && r.e !== undefined) windows.push([i, r.s, r.e]);
  }
  const out = Array.from({ length: n }, () => ({ gcMs: 0, gcKinds: {}, gcOffMain: 0, other: {} }));
  if (!page) return out;
  const names = new Map();
  for (const e of events)
    if (e.ph === 'M' && (e.name === 'process_name' || e.name === 'thread_name'))
      names.set(e.name === 'process_name' ? `${e.pid}` : `${e.pid}:${e.tid}`, e.args.name);
  const busyUntil = new Map();
  const spans = events.filter((e) => e.ph === 'X' && e.dur > 0).sort((a, b) => a.ts - b.ts);
  for (const e of spans) {
    const w = windowAt(windows, e.ts) ?? windowAt(windows, e.ts + e.dur);
    if (!w) continue;
    const o = out[w[0]];
    const ms = overlapMs(e, w);
    if (e.pid === page.pid) {
      if (!GC_ANY.test(e.name)) continue;
      if (e.tid !== page.tid) o.gcOffMain += ms;
      else if (GC_TOP.test(e.name)) {
        o.gcMs += ms;
        o.gcKinds[e.name] = (o.gcKinds[e.name] ?? 0) + ms;
      }
      continue;
    }
    // Top-level spans only, per thread.
    const thread = `${e.pid}:${e.tid}`;
    if (e.ts < (busyUntil.get(thread) ?? -1)) continue;
    busyUntil.set(thread, e.ts + e.dur);
    const key = `${names.get(`${e.pid}`) ?? e.pid}/${names.get(thread) ?? e.tid}/${e.name}`;
    o.other[key] = (o.other[key] ?? 0) + ms;
  }
  return out;
}

/** Bytes allocated per function (self) in a sampling heap profile. */
export function allocationSites(profile) {
  const bySite = new Map();
  const walk = (node) => {
    const f = node.callFrame;
    const k = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    bySite.set(k, (bySite.get(k) ?? 0) + node.selfSize);
    for (const c of node.children) walk(c);
  };
  walk(profile.head);
  return [...bySite].sort((a, b) => b[1] - a[1]);
}

/** Self time per function (ms) in a CPU profile, with the share of the profile's span. */
export function selfTimes(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const dt = profile.timeDeltas;
  for (let i = 0; i < profile.samples.length; i++) {
    const f = byId.get(profile.samples[i]).callFrame;
    const k = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    self.set(k, (self.get(k) ?? 0) + (dt[i + 1] ?? 0) / 1000);
  }
  return [...self].sort((a, b) => b[1] - a[1]);
}
