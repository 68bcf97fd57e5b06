// The in-page part of the runner's Chromium figures (tools/bench/runnerChromium.bench.mjs): the
// page's own battle runner, compiled beside the simulator, over the served fixture, on the page's
// own animation frames and idle time. The page marks the spans it measures with user-timing marks
// (`qv:…`); the bench reads the tasks and the thread time inside them from the browser's trace.
// Runs in the page: no imports, plain objects out.

/**
 * `scene` "start": a fresh page's first battle, started as the page starts one: the simulator loaded
 * as a match begins (marked `qv:load`), a few frames later the `b.start`, and the battle's first
 * `shownFrames` frames once it shows (the span `qv:start`).
 *
 * `scene` "first": a fresh page's first battle as a match brings it: the runner loads the simulator
 * itself when the match's first phase arrives (over a store of the page's shape) and warms it in the
 * idle time that follows (at most `idleMs`, the span `qv:warm`), then the battle starts and its clock
 * jumps `jumpMs` each frame until it ends; each of its frames is marked `qv:cu:<i>`, the whole from
 * the phase to the battle's end `qv:first`. `between`, a script's text, is run after the warm-up, before
 * the battle.
 *
 * `scene` "catch-up": a page plays one battle of the fixture through its runner (its clock moved
 * on `playJumpMs` each frame, so it goes by quickly), idles while the runner warms up (at most
 * `idleMs`), then a second battle whose clock jumps `jumpMs` each frame, so that every frame of it
 * is a catch-up frame; each frame of that battle is marked `qv:cu:<i>`. `warmMs` is the real time the
 * warm-up took (the idle span is marked `qv:warm`).
 */
export async function pageRunner({ scene, settleFrames, shownFrames, playJumpMs, jumpMs, idleMs, between }) {
  const QUIET = { error() {}, warn() {} };
  const nextFrame = () => new Promise((done) => requestAnimationFrame(() => done()));
  if (scene === 'first') return firstBattle();

  performance.mark('qv:load:s');
  const [{ createBattleRunner }, { loadBrowserSim }] = await Promise.all(
    ['/client/battle/runner.js', '/client/battle/simLoader.js'].map((f) => import(f)),
  );
  const sim = await loadBrowserSim({ dataBase: '/fixture/data/' });
  const spec = await (await fetch('/fixture/spec.json')).json();
  performance.mark('qv:load:e');

  if (scene === 'start') {
    for (let i = 0; i < settleFrames; i++) await nextFrame();
    const runner = createBattleRunner({ loadSim: async () => sim, logger: QUIET, doc: document });
    performance.mark('qv:start:s');
    await runner.onStart({ t: 'b.start', battleId: 'bench-start', spec });
    const battle = runner._entries.get('bench-start').battle;
    for (let i = 0; i < shownFrames; i++) await nextFrame();
    performance.mark('qv:start:e');
    const ticks = battle.tickCount;
    runner.dispose();
    return { ticks };
  }

  const { clock, runner } = clockedRunner(createBattleRunner, { loadSim: async () => sim }, playJumpMs);
  const playOut = async (battleId) => {
    await runner.onStart({ t: 'b.start', battleId, spec });
    const battle = runner._entries.get(battleId).battle;
    while (!battle.finished) await nextFrame();
  };
  await playOut('bench-played');
  clock.jumpMs = 0;
  performance.mark('qv:warm:s');
  const idleStart = performance.now();
  const idleEnd = idleStart + idleMs;
  while (runner._warming() && performance.now() < idleEnd) await nextFrame();
  const warmed = !runner._warming();
  const warmMs = performance.now() - idleStart;
  performance.mark('qv:warm:e');
  clock.jumpMs = jumpMs;
  clock.marked = 'bench-catchup';
  await playOut('bench-catchup');
  runner.dispose();
  return { ticks: clock.ticks, warmed, warmMs };

  // The "first" scene; a function inside, as the page is handed this one function's text.
  async function firstBattle() {
    const [{ createBattleRunner }, { loadBrowserSim }] = await Promise.all(
      ['/client/battle/runner.js', '/client/battle/simLoader.js'].map((f) => import(f)),
    );
    const spec = await (await fetch('/fixture/spec.json')).json();
    // The application store as the runner reads it.
    const subs = new Set();
    let state = { match: { public: null } };
    const store = {
      get: () => state,
      patch(key, rec) {
        state = { ...state, [key]: { ...state[key], ...rec } };
        for (const fn of [...subs]) fn(state);
      },
      subscribe(fn) {
        subs.add(fn);
        return () => subs.delete(fn);
      },
    };
    const { clock, runner } = clockedRunner(
      createBattleRunner,
      { loadSim: () => loadBrowserSim({ dataBase: '/fixture/data/' }), store },
      0,
    );
    performance.mark('qv:first:s');
    performance.mark('qv:warm:s');
    store.patch('match', { public: { phase: 'INFO_CHECK', stageId: spec.stageId } });
    await runner.ensureSim();
    const idleStart = performance.now();
    const idleEnd = idleStart + idleMs;
    do await nextFrame();
    while (runner._warming() && performance.now() < idleEnd);
    const warmed = !runner._warming();
    const warmMs = performance.now() - idleStart;
    performance.mark('qv:warm:e');
    // A classic script of the caller's between the two, run as the page runs its own.
    if (typeof between === 'string') {
      const script = document.createElement('script');
      script.textContent = between;
      document.head.append(script);
    }
    store.patch('match', { public: { phase: 'COMBAT', stageId: spec.stageId } });
    clock.jumpMs = jumpMs;
    clock.marked = 'bench-first';
    await runner.onStart({ t: 'b.start', battleId: 'bench-first', spec });
    const battle = runner._entries.get('bench-first').battle;
    while (!battle.finished) await nextFrame();
    performance.mark('qv:first:e');
    runner.dispose();
    return { ticks: clock.ticks, warmed, warmMs };
  }

  /**
   * A runner whose clock runs with the page's and jumps `clock.jumpMs` at each of its frames; each
   * frame that steps the battle `clock.marked` is marked `qv:cu:<i>` and its ticks kept.
   */
  function clockedRunner(createBattleRunner, deps, jumpMs) {
    const clock = { offset: 0, jumpMs, marked: null, ticks: [] };
    const runner = createBattleRunner({
      now: () => performance.now() + clock.offset,
      raf: (fn) =>
        requestAnimationFrame((t) => {
          clock.offset += clock.jumpMs;
          const battle = clock.marked === null ? null : runner._entries.get(clock.marked)?.battle;
          if (!battle) return fn(t);
          const before = battle.tickCount;
          const i = clock.ticks.length;
          performance.mark(`qv:cu:${i}:s`);
          fn(t);
          performance.mark(`qv:cu:${i}:e`);
          clock.ticks.push(battle.tickCount - before);
        }),
      caf: (h) => cancelAnimationFrame(h),
      logger: QUIET,
      doc: document,
      ...deps,
    });
    return { clock, runner };
  }
}
