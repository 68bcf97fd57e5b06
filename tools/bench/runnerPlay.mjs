// The in-page part of the played first-frame figure (tools/bench/fixturePage.mjs): the page's own
// battle runner, compiled beside the simulator, playing the fixture battle on a 60 Hz display of a
// clock of its own. The runner does what it does in the page (build, show and start the battle on
// its `b.start`, in slices between frames, then step it from frames within its caps); each frame
// comes at the first vsync after the work before it ended, so a slow start or frame makes the next
// frame step more ticks.
// Runs in the page: no imports, plain objects out.

/** Plays `battles` battles of the served fixture one after the other, each with a runner of its own. */
export async function pagePlayed({ battles, frameMs }) {
  const [{ createBattleRunner }, { loadBrowserSim }] = await Promise.all(
    ['/client/battle/runner.js', '/client/battle/simLoader.js'].map((f) => import(f)),
  );
  const sim = await loadBrowserSim({ dataBase: '/fixture/data/' });
  const spec = await (await fetch('/fixture/spec.json')).json();
  // The runner's clock: the current vsync plus the real time spent since it came.
  let vsync = 0;
  let realAt = performance.now();
  const now = () => vsync + (performance.now() - realAt);
  /** The frame callbacks requested (the runner's frames, and its yields between slices). */
  const pending = new Map();
  let seq = 0;
  /** Moves to the next vsync and runs what was requested for it; the real ms it took. */
  const vsyncFrame = () => {
    vsync = Math.max(vsync + frameMs, Math.ceil(now() / frameMs) * frameMs);
    realAt = performance.now();
    const due = [...pending.values()];
    pending.clear();
    for (const fn of due) fn(vsync);
    return performance.now() - realAt;
  };
  const out = [];
  for (let i = 0; i < battles; i++) {
    const runner = createBattleRunner({
      now,
      raf: (fn) => {
        pending.set(++seq, fn);
        return seq;
      },
      caf: (id) => {
        pending.delete(id);
      },
      setInterval: () => 1,
      clearInterval: () => {},
      loadSim: async () => sim,
      logger: { error() {}, warn() {} },
    });
    const battleId = `bench-${i}`;
    let prepared = false;
    const start = runner.onStart({ t: 'b.start', battleId, spec }).then(() => {
      prepared = true;
    });
    // The build and the start go on in the frames they yield to; those frames count as frames.
    let slowestFrameMs = 0;
    let slowestFrameTick = 0;
    let slowestFrameTicks = 0;
    const battleOf = () => runner._entries.get(battleId)?.battle ?? null;
    const frameOnce = () => {
      const battle = battleOf();
      const before = battle?.tickCount ?? 0;
      const ms = vsyncFrame();
      if (ms > slowestFrameMs) {
        slowestFrameMs = ms;
        slowestFrameTick = battle?.tickCount ?? 0;
        slowestFrameTicks = (battle?.tickCount ?? 0) - before;
      }
    };
    while (!prepared) {
      await new Promise((ok) => setTimeout(ok, 0));
      if (!prepared) frameOnce();
    }
    await start;
    const startMs = runner.stats().stepMs;
    while (pending.size > 0) frameOnce();
    const { ticks } = runner.stats();
    runner.dispose();
    out.push({ startMs, ticks, slowestFrameMs, slowestFrameTick, slowestFrameTicks });
  }
  return out;
}
