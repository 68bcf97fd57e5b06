// The V8 sampling profiler's samples in a browser trace (the `disabled-by-default-v8.cpu_profiler`
// category), for the benches that split a thread's time by the functions it ran.

/** The profile's samples with their trace time (µs) and node, and the nodes by id, of the main thread. */
export function samplesOf(events, thread) {
  const profiles = new Map();
  for (const e of events) {
    if (e.pid !== thread.pid) continue;
    if (e.name === 'Profile' && e.tid === thread.tid) {
      profiles.set(e.id, { t: e.args.data.startTime, nodes: new Map(), samples: [] });
    }
  }
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || !profiles.has(e.id)) continue;
    const p = profiles.get(e.id);
    const data = e.args.data;
    for (const n of data.cpuProfile?.nodes ?? []) p.nodes.set(n.id, n);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      p.t += deltas[i] ?? 0;
      p.samples.push({ ts: p.t, id: ids[i] });
    }
  }
  const nodes = new Map();
  const samples = [];
  for (const p of profiles.values()) {
    for (const [id, n] of p.nodes) nodes.set(id, n);
    for (const x of p.samples) samples.push(x);
  }
  samples.sort((a, b) => a.ts - b.ts);
  return { nodes, samples };
}
