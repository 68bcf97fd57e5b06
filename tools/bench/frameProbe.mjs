// The in-page part of tools/bench/frameCauses.mjs: the battlefield bench's frame loop (frame
// callback plus draw, finished by a one-pixel read) with the costly work of each frame counted —
// texture uploads by source, shader compiles and program links (with where they came from),
// buffer uploads, draw calls, shapes drawn outside the batcher, texts rasterised, the engine's
// instruction rebuilds and what asked for them — and user-timing marks around every frame, so that
// a trace's events can be placed in their frame. Runs in the page: no imports, plain objects out.

/** Measures `seconds` of frames; answers per-frame records and the run's lists. */
export function pageMeasure(seconds) {
  const view = globalThis.__BATTLEFIELD_DEV__.view;
  const app = view.debug.app;
  const renderer = app.renderer;
  const gl = renderer.gl;
  const px = new Uint8Array(4);
  const frames = [];
  let cur = null;
  const count = (key, n = 1) => {
    if (cur) cur[key] = (cur[key] ?? 0) + n;
  };
  const tally = (map, key) => map.set(key, (map.get(key) ?? 0) + 1);
  const restore = [];
  /** Replaces `obj[name]` by a wrapper that runs `before` with the arguments first. */
  const wrap = (obj, name, before) => {
    const orig = obj[name];
    obj[name] = function (...args) {
      before(args);
      return orig.apply(this, args);
    };
    restore.push(() => {
      obj[name] = orig;
    });
  };
  const sourceName = (args) => {
    const src = args.find((a) => a && typeof a === 'object' && 'width' in a && !ArrayBuffer.isView(a));
    if (src) return `${src.constructor.name.replace(/^HTML|Element$/g, '')} ${src.width}x${src.height}`;
    return 'data';
  };
  const stackLines = () => new Error().stack.split('\n').slice(3);

  const programs = [];
  const sources = new Map();
  wrap(gl, 'texImage2D', (a) => count(`upload ${sourceName(a)}`));
  wrap(gl, 'texSubImage2D', (a) => count(`subupload ${sourceName(a)}`));
  wrap(gl, 'shaderSource', (a) => sources.set(a[0], a[1]));
  wrap(gl, 'compileShader', (a) => {
    count('compileShader');
    const name = /SHADER_NAME\s+(\S+)/.exec(sources.get(a[0]) ?? '')?.[1] ?? 'unnamed';
    programs.push(`frame ${cur?.i}: compile ${name}`);
  });
  wrap(gl, 'linkProgram', () => {
    count('linkProgram');
    programs.push(`frame ${cur?.i}: link\n      ${stackLines().slice(0, 10).join('\n      ')}`);
  });
  wrap(gl, 'bufferData', (a) => count('bufferData bytes', a[1]?.byteLength ?? 0));
  wrap(gl, 'bufferSubData', (a) => count('bufferSubData bytes', a[2]?.byteLength ?? 0));
  wrap(gl, 'drawElements', (a) => {
    count('draws');
    count('indices', a[1]);
  });
  wrap(gl, 'drawArrays', () => count('draws'));

  // Shapes too large to batch: their own program and draw call, named by their scene path.
  const pathOf = (o) => {
    const names = [];
    for (let n = o; n; n = n.parent) names.push(n.label || n.constructor.name);
    return names.reverse().join('/');
  };
  const unbatched = new Map();
  wrap(renderer.renderPipes.graphics, 'execute', ([g]) => {
    count('unbatched graphics');
    if (!unbatched.has(pathOf(g))) unbatched.set(pathOf(g), cur?.i);
  });
  // Texts rasterised on a canvas: each one is drawn and uploaded again.
  const texts = new Map();
  wrap(renderer.canvasText, 'getTexture', ([o]) => {
    count('text rasterised');
    tally(texts, `${JSON.stringify(o.text)} ${o.style?.fontSize}px`);
  });
  // A change of what is drawn (a child added, removed, shown, hidden or re-sorted) makes the
  // engine rebuild the whole render group's instructions; the first caller outside the engine
  // that raised the flag in a frame is recorded.
  const group = app.stage.renderGroup;
  let changed = group.structureDidChange;
  const askers = new Map();
  Object.defineProperty(group, 'structureDidChange', {
    configurable: true,
    get: () => changed,
    set: (v) => {
      if (v && !changed && cur) {
        const lines = stackLines();
        const own = lines.find((l) => !l.includes('pixi') && !l.includes('eval at')) ?? lines[0] ?? '';
        tally(askers, `${(lines[0] ?? '').trim().slice(0, 80)} <- ${own.trim().slice(0, 120)}`);
      }
      changed = v;
    },
  });
  restore.push(() => {
    delete group.structureDidChange;
    group.structureDidChange = changed;
  });
  const timed = (obj, name, key) => {
    const orig = obj[name];
    obj[name] = function (...args) {
      const t = performance.now();
      try {
        return orig.apply(this, args);
      } finally {
        count(key, performance.now() - t);
      }
    };
    restore.push(() => {
      obj[name] = orig;
    });
  };
  timed(renderer.renderGroup, '_buildInstructions', 'rebuildMs');
  // Views built for units that entered the field (the feed's builders).
  const build = view.debug.state.feed?.build;
  if (build)
    for (const kind of ['unit', 'device']) {
      timed(build, kind, 'viewBuildMs');
      wrap(build, kind, () => count('views built'));
    }
  timed(renderer, 'render', 'renderMs');

  app.ticker.stop();
  return new Promise((done) => {
    const end = performance.now() + seconds * 1000;
    let lastEnd = null;
    const tick = (now) => {
      if (performance.now() >= end) {
        for (const undo of restore.reverse()) undo();
        app.ticker.start();
        const sorted = (m) => [...m].sort((a, b) => b[1] - a[1]);
        done({ frames, programs, unbatched: [...unbatched], texts: sorted(texts), askers: sorted(askers) });
        return;
      }
      const i = frames.length;
      cur = { i, gapMs: lastEnd === null ? 0 : performance.now() - lastEnd, renderMs: 0 };
      performance.mark(`kf:${i}:s`);
      const t0 = performance.now();
      app.ticker.update(now);
      const t1 = performance.now();
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
      const t2 = performance.now();
      performance.mark(`kf:${i}:e`);
      const c = view.debug.fx.counts;
      Object.assign(cur, {
        ms: t2 - t0,
        updateMs: t1 - t0 - cur.renderMs,
        readMs: t2 - t1,
        particles: c.particles,
        numbers: c.numbers,
        projectiles: c.projectiles,
      });
      frames.push(cur);
      cur = null;
      lastEnd = performance.now();
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}
