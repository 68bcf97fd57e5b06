// The in-page part of the played first-frame figure (tools/bench/fixturePage.mjs): the page's own
// battle runner, compiled beside the simulator, playing the fixture battle on a 60 Hz display of a
// clock of its own. The runner does what it does in the page (build, show and start the battle on
// its `b.start`, then step it from frames within its caps); each frame comes at the first vsync
// after the work before it ended, so a slow start or frame makes the next frame step more ticks.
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
  let pending = null;
  const out = [];
  for (let i = 0; i < battles; i++) {
    const runner = createBattleRunner({
      now,
      raf: (fn) => {
        pending = fn;
        return 1;
      },
      caf: () => {
        pending = null;
      },
      setInterval: () => 1,
      clearInterval: () => {},
      loadSim: async () => sim,
      logger: { error() {}, warn() {} },
    });
    const battleId = `bench-${i}`;
    await runner.onStart({ t: 'b.start', battleId, spec });
    const startMs = runner.stats().stepMs;
    const battle = runner._entries.get(battleId).battle;
    let slowestFrameMs = 0;
    let slowestFrameTick = 0;
    let slowestFrameTicks = 0;
    while (pending !== null) {
      const fn = pending;
      pending = null;
      vsync = Math.max(vsync + frameMs, Math.ceil(now() / frameMs) * frameMs);
      realAt = performance.now();
      const before = battle.tickCount;
      fn(vsync);
      const ms = performance.now() - realAt;
      if (ms > slowestFrameMs) {
        slowestFrameMs = ms;
        slowestFrameTick = battle.tickCount;
        slowestFrameTicks = battle.tickCount - before;
      }
    }
    const { ticks } = runner.stats();
    runner.dispose();
    out.push({ startMs, ticks, slowestFrameMs, slowestFrameTick, slowestFrameTicks });
  }
  return out;
}
