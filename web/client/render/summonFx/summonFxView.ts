// Plays one summon's particle effects over its unit view: loads the shared descriptor, the
// textures a trigger needs, and draws bounded runs of particles as textured meshes under the
// unit's root, projected through the battlefield camera.
import type { Container, Geometry, Mesh, Texture } from 'pixi.js';
import { clamp } from '../../../shared/guards.js';
import type { Camera, ProjectedPoint } from '../camera/camera.js';
import type { EngineNS } from '../units/viewCtx.js';
import {
  type DescriptorOptions,
  type EmitterPart,
  fetchDescriptor,
  makeBundle,
  type SummonFxBundle,
  type SummonFxEntry,
} from './descriptor.js';
import {
  EMIT_WINDOW_S,
  type EmitterClock,
  emitterLimit,
  emitting,
  FADE_S,
  MAX_RUNS,
  MAX_TRANSIENT_RUNS,
  particleLimit,
  type Quality,
  STEP_MAX_S,
  spawnable,
  stepBirths,
} from './emission.js';
import { sampleCurve, sampleGradient, transformPoint } from './sampling.js';
import { type ParticleUniforms, particleShader } from './shader.js';

/**
 * Plays a summon's particle effects and owns their meshes from birth to disposal. The constructor
 * hangs a container under the host's root and starts the load; once the bundle arrives, a living
 * host gets its persistent `idle` run. `play` turns a trigger into a prefab, waits for its
 * textures and adds a run, and each `update` then advances the runs, spawns, ages, draws and
 * removes particles. `update` must project the unit's origin before drawing, because vertices are
 * stored relative to it. Asynchronous steps check `destroyed` before they touch the view.
 */
const LIFE_RANGE: readonly [number, number] = [0.05, 20];
/**
 * A missing life or size curve samples as 0; the lower bounds keep the division by `life` finite
 * and the particle from having no extent.
 */
const SIZE_RANGE: readonly [number, number] = [0.001, 12];
/**
 * A unit square centred on the origin, as two triangles. V runs against y, so the upper edge at y
 * 0.5 takes v 0. Particles share `positions` as their local vertices, so it must not be written
 * to.
 */
const QUAD = Object.freeze({
  positions: [-0.5, -0.5, 0, 0.5, -0.5, 0, 0.5, 0.5, 0, -0.5, 0.5, 0],
  uvs: [0, 1, 1, 1, 1, 0, 0, 0],
  indices: [0, 1, 2, 0, 2, 3],
});

/** The unit view as the effect reads it. */
export interface SummonHost {
  x: number;
  y: number;
  z: number;
  hover: number;
  lift: number;
  dir: string | null;
  alive: boolean;
  culled: boolean | undefined;
  actor: unknown;
  root: Container;
}

export interface SummonFxCtx {
  P: EngineNS;
  assets: { image?(url: string): Promise<unknown>; manifest?: unknown } | null;
  settings: { quality: Quality };
  loadLevel?(): number;
  animRate?(): number;
  /** The random source of the effect (Math.random when absent). */
  random?(): number;
  /** The page's URL, against which texture URLs must keep the origin. */
  pageUrl?: string | null;
  descriptors?: DescriptorOptions;
}

interface Particle {
  mesh: Mesh<Geometry>;
  uniforms: ParticleUniforms;
  local: readonly number[];
  /**
   * The array behind the mesh's `aPosition` buffer: `drawParticle` writes into it in place and
   * then flags the buffer for upload.
   */
  screen: Float32Array;
  life: number;
  size: number;
  /**
   * Drawn once at birth and reused for each curve and gradient, so a value picked between two
   * bounds stays steady instead of jumping every frame.
   */
  r: number;
  age: number;
  rot: number;
  off: [number, number, number];
  vel: [number, number, number];
  isStatic: boolean;
}

interface Emitter {
  part: EmitterPart;
  texture: Texture;
  ramp: Texture | null;
  live: Particle[];
  /**
   * The fraction of a birth left over by the rate, carried to the next step; at 10 per second and
   * 0.05 s steps a particle appears every second step.
   */
  acc: number;
}

interface Run {
  prefab: string;
  persistent: boolean;
  stopping: boolean;
  time: number;
  /**
   * While this is 0 the clock reports the first step, which lets a burst due at exactly 0 fire
   * although no time lies before it.
   */
  steps: number;
  emitters: Emitter[];
}

/** The bundle of an effect entry, or null when nothing can load (no URL, no image loader). */
export function loadSummonFx(
  entry: SummonFxEntry | null | undefined,
  assets: SummonFxCtx['assets'],
  P: EngineNS,
  o: { pageUrl?: string | null; descriptors?: DescriptorOptions } = {},
): Promise<SummonFxBundle> | null {
  if (!entry?.url || typeof assets?.image !== 'function') return null;
  // The bundle calls the loader as a plain function, so it is bound here to keep its `this`.
  const image = assets.image.bind(assets);
  const pageUrl = o.pageUrl ?? (typeof location !== 'undefined' ? location.href : null);
  return fetchDescriptor(entry.url, o.descriptors).then((data) =>
    makeBundle(data, { image, pageUrl, toTexture: (img) => P.Texture.from(img as never) }),
  );
}

/** A particle's mesh with its own geometry and shader (the textures belong to the bundle). */
function dropParticle(q: Particle): void {
  // Taken out first, because destroying the mesh drops its references to both without freeing
  // them.
  const { geometry, shader } = q.mesh;
  q.mesh.destroy();
  geometry.destroy();
  shader?.destroy();
}

/**
 * Scratch output for `cam.project`, overwritten for each vertex; read it before the next
 * projection.
 */
const pt: ProjectedPoint = { x: 0, y: 0, s: 0, depth: 0 };

export class SummonFxView {
  readonly ctx: SummonFxCtx;
  readonly host: SummonHost;
  readonly entry: SummonFxEntry;
  ready = false;
  readonly errors: string[] = [];
  bundle: SummonFxBundle | null = null;
  readonly container: Container;
  runs: Run[] = [];
  destroyed = false;
  private loading = false;
  /**
   * Stays true once set, even after the idle run ends.
   */
  private seen = false;
  private readonly origin: ProjectedPoint = { x: 0, y: 0, s: 0, depth: 0 };

  constructor(ctx: SummonFxCtx, host: SummonHost, entry: SummonFxEntry) {
    this.ctx = ctx;
    this.host = host;
    this.entry = entry;
    this.container = new ctx.P.Container();
    // Needed for the `zIndex` that `spawn` takes from the part's order to have an effect.
    this.container.sortableChildren = true;
    host.root.addChild(this.container);
    this.load();
  }

  private random(): number {
    return (this.ctx.random ?? Math.random)();
  }

  private get quality(): Quality {
    return this.ctx.settings?.quality ?? 'high';
  }

  /**
   * Does nothing while a load is pending, after success or after destruction. A failed load clears
   * `loading` and leaves `ready` false, so calling this again retries.
   */
  load(): void {
    if (this.loading || this.destroyed || this.ready) return;
    const p = loadSummonFx(this.entry, this.ctx.assets, this.ctx.P, {
      pageUrl: this.ctx.pageUrl,
      descriptors: this.ctx.descriptors,
    });
    if (!p) return;
    this.loading = true;
    p.then(
      (bundle) => {
        this.loading = false;
        if (this.destroyed) return;
        this.bundle = bundle;
        this.ready = true;
        if (this.host.alive) this.play('idle', true);
      },
      (err: unknown) => {
        this.loading = false;
        if (this.destroyed) return;
        this.errors.push(err instanceof Error ? err.message : String(err));
      },
    );
  }

  get count(): number {
    let n = 0;
    for (const run of this.runs) for (const em of run.emitters) n += em.live.length;
    return n;
  }

  /** True once a persistent run has shown a particle while the unit has no skeletal model. */
  get replacesModel(): boolean {
    return this.seen && !this.host.actor;
  }

  private persistentRuns(): number {
    return this.runs.filter((r) => r.persistent).length;
  }

  /**
   * One persistent run at most, and three others. A run stopped by `stopIdle` counts among the
   * others until its particles are gone.
   */
  private refused(persistent: boolean): boolean {
    if (persistent) return this.persistentRuns() > 0;
    return this.runs.length - this.persistentRuns() >= MAX_TRANSIENT_RUNS;
  }

  /**
   * Starts a run once its textures have settled, so nothing is added synchronously. An unknown
   * trigger, a missing or empty prefab, or a full set of runs is ignored without an error.
   */
  play(trigger: string, persistent = false): void {
    if (this.destroyed || !this.ready || !this.bundle) return;
    const name = this.entry.triggers[trigger];
    const prefab =
      name !== undefined && Object.hasOwn(this.bundle.data.prefabs, name)
        ? this.bundle.data.prefabs[name]
        : null;
    if (!prefab || prefab.length === 0 || this.refused(persistent)) return;
    // Static parts come first so that the emitter limit cuts moving ones: with 8 moving and 4
    // static parts at low quality, the limit of 10 keeps all 4 static and 6 moving.
    const ordered = persistent
      ? [...prefab.filter((p) => p.static), ...prefab.filter((p) => !p.static)]
      : prefab;
    const parts = ordered.slice(0, emitterLimit(this.quality));
    const bundle = this.bundle;
    const loads = parts.map((p) =>
      Promise.all([
        bundle.texture(p.material.texture),
        p.material.ramp ? bundle.texture(p.material.ramp) : null,
      ]),
    );
    Promise.all(loads).then(
      (textures) => {
        if (this.destroyed || (persistent && !this.host.alive)) return;
        // Checked again because several calls may have passed the first check while their textures
        // were loading. The total matters too: one stopping run and three transient ones leave no
        // room for a new idle run.
        if (this.runs.length >= MAX_RUNS || this.refused(persistent)) return;
        const emitters: Emitter[] = [];
        parts.forEach((part, i) => {
          const [texture, ramp] = textures[i]!;
          // A part whose texture failed is left out, while a failed ramp just becomes null and the
          // shader uses the channel without it.
          if (texture) emitters.push({ part, texture, ramp: ramp ?? null, live: [], acc: 0 });
        });
        this.runs.push({ prefab: name!, persistent, stopping: false, time: 0, steps: 0, emitters });
      },
      (err: unknown) => this.errors.push(err instanceof Error ? err.message : String(err)),
    );
  }

  /**
   * Turns the idle run into a transient one: emission ends, and its particles live out their
   * remaining time with the closing fade.
   */
  stopIdle(): void {
    for (const run of this.runs)
      if (run.persistent) {
        run.persistent = false;
        run.stopping = true;
      }
  }

  update(dtIn: number, cam: Camera): void {
    if (this.destroyed) return;
    const rate = typeof this.ctx.animRate === 'function' ? this.ctx.animRate() : 1;
    // The frame time is clamped before the rate is applied: a 0.5 s stall counts as 0.15 s, and at
    // rate 2 the step is 0.3 s. A non-finite time counts as 0.
    const dt = clamp(Number.isFinite(dtIn) ? dtIn : 0, 0, STEP_MAX_S) * rate;
    const h = this.host;
    cam.project(h.x, h.y, h.z + h.hover + h.lift, this.origin);
    // A culled unit is just hidden; its runs keep advancing.
    this.container.visible = !h.culled;
    const cap = particleLimit(
      this.quality,
      typeof this.ctx.loadLevel === 'function' ? this.ctx.loadLevel() : 0,
    );
    // Backwards, so that removing a finished run does not shift those still to be visited.
    for (let i = this.runs.length - 1; i >= 0; i--) {
      const run = this.runs[i]!;
      const clock: EmitterClock = {
        before: run.time,
        now: run.time + dt,
        persistent: run.persistent,
        stopping: run.stopping,
        firstStep: run.steps === 0,
      };
      run.time = clock.now;
      for (const em of run.emitters) this.stepEmitter(run, em, clock, dt, cap, cam);
      run.steps++;
      if (!run.persistent && this.runDone(run)) {
        this.runs.splice(i, 1);
      }
    }
  }

  /**
   * Live particles keep a run going past its emission time. With durations of 1 and 5 s the run
   * must pass 3 s, the emission window; without emitters the limit is 0.
   */
  private runDone(run: Run): boolean {
    const longest = Math.max(0, ...run.emitters.map((e) => e.part.duration));
    return run.time > Math.min(EMIT_WINDOW_S, longest) && run.emitters.every((e) => e.live.length === 0);
  }

  private stepEmitter(run: Run, em: Emitter, c: EmitterClock, dt: number, cap: number, cam: Camera): void {
    const p = em.part;
    if (p.static) {
      // A static part holds a single particle. A persistent run tries again on later steps if the
      // cap left no room, a transient run just on its first.
      if (!run.stopping && em.live.length === 0 && (run.persistent || c.firstStep)) this.spawn(em, 1, cap);
    } else if (emitting(p, c)) {
      const out = stepBirths(p, c, dt, em.acc, () => this.random());
      em.acc = out.acc;
      if (out.births > 0) this.spawn(em, out.births, cap);
    }
    for (let i = em.live.length - 1; i >= 0; i--) {
      const q = em.live[i]!;
      q.age += dt;
      // Holds the age one step short of the end, so a static particle of an idle run does not
      // expire: with life 1 and a step of 0.016 it rests at 0.984.
      if (q.isStatic && run.persistent) q.age = Math.min(q.age, q.life - dt);
      if (q.age >= q.life) {
        dropParticle(q);
        em.live.splice(i, 1);
        continue;
      }
      this.drawParticle(run, em, q, cam);
    }
  }

  private spawn(em: Emitter, n: number, cap: number): void {
    const p = em.part;
    // The tightest limit wins: 5 births wanted, 18 of 20 alive in the emitter and 60 of 64 in the
    // view give 2.
    const k = spawnable(n, p.max, em.live.length, cap, this.count);
    const P = this.ctx.P;
    const geo = p.mesh ?? QUAD;
    for (let i = 0; i < k; i++) {
      const r = this.random();
      const vertices = geo.positions.length / 3;
      const screen = new Float32Array(vertices * 2);
      const geometry = new P.Geometry({
        attributes: {
          aPosition: { buffer: screen, format: 'float32x2' },
          aUV: { buffer: new Float32Array(geo.uvs), format: 'float32x2' },
          aAlpha: { buffer: new Float32Array(vertices).fill(1), format: 'float32' },
        },
        indexBuffer: new Uint16Array(geo.indices),
      });
      const { shader, uniforms } = particleShader(P, {
        texture: em.texture,
        ramp: em.ramp,
        channel: p.material.channel,
        add: p.material.add,
      });
      const mc = p.material.color;
      if (mc) uniforms.uTint.set([mc[0] ?? 1, mc[1] ?? 1, mc[2] ?? 1, mc[3] ?? 1]);
      const mesh = new P.Mesh({ geometry, shader }) as Mesh<Geometry>;
      mesh.blendMode = p.material.add ? 'add' : 'normal';
      mesh.zIndex = p.order;
      this.container.addChild(mesh);
      const a = this.random() * 2 * Math.PI;
      // The square root spreads births evenly over the disc's area; a plain random radius would
      // crowd the centre.
      const rho = Math.sqrt(this.random()) * (p.shape?.radius ?? 0);
      const speed = sampleCurve(p.speed, 0, r);
      // The angle is in degrees and tilts the launch away from the y axis: speed 2 at 30 degrees
      // gives about 1.73 along y and 1 sideways.
      const theta = ((p.shape?.angle ?? 0) * Math.PI) / 180;
      em.live.push({
        mesh,
        uniforms,
        local: geo.positions,
        screen,
        life: clamp(sampleCurve(p.life, 0, r), ...LIFE_RANGE),
        size: clamp(sampleCurve(p.size, 0, r), ...SIZE_RANGE),
        r,
        age: 0,
        rot: sampleCurve(p.rotation, 0, r),
        off: [Math.cos(a) * rho, 0, Math.sin(a) * rho],
        vel: [
          Math.sin(a) * speed * Math.sin(theta),
          speed * Math.cos(theta),
          Math.cos(a) * speed * Math.sin(theta),
        ],
        isStatic: p.static,
      });
    }
  }

  private drawParticle(run: Run, em: Emitter, q: Particle, cam: Camera): void {
    const p = em.part;
    const f = q.age / q.life;
    const mat = p.material;
    const col = sampleGradient(p.color, f, q.r);
    const start = sampleGradient(p.startColor, 0, q.r);
    const mc = mat.color ?? [1, 1, 1, 1];
    // Transient particles fade over their last 0.12 s: with 0.06 s left the factor is 0.5.
    const fade = run.persistent ? 1 : Math.min(1, (q.life - q.age) / FADE_S);
    q.uniforms.uTint.set([
      (mc[0] ?? 1) * col[0] * start[0],
      (mc[1] ?? 1) * col[1] * start[1],
      (mc[2] ?? 1) * col[2] * start[2],
      (mc[3] ?? 1) * col[3] * start[3] * mat.opacity * fade,
    ]);
    // The curve gives a turning speed in radians per second, and its present value is multiplied
    // by the whole age: a constant 2 at age 0.5 adds 1 radian.
    const angle = q.rot + sampleCurve(p.rotationOverLife, f, q.r) * q.age;
    const size = p.sizeOverLife ? q.size * Math.max(0, sampleCurve(p.sizeOverLife, f, q.r)) : q.size;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const v = p.velocity;
    const move = [0, 1, 2].map((i) => q.off[i]! + (q.vel[i]! + (v ? sampleCurve(v[i], f, q.r) : 0)) * q.age);
    const h = this.host;
    const m = h.dir === 'LEFT' ? -1 : 1;
    const base = h.z + h.hover + h.lift;
    const o = this.origin;
    const local = q.local;
    for (let i = 0, j = 0; i < local.length; i += 3, j += 2) {
      const x = local[i]!;
      const y = local[i + 1]!;
      const z = local[i + 2]!;
      // Roll, size and movement apply in the part's own space, before the transform chain carries
      // the point to the prefab's root.
      const w = transformPoint(
        [(x * cos - y * sin) * size + move[0]!, (x * sin + y * cos) * size + move[1]!, z * size + move[2]!],
        p.transform,
      );
      // Effect y is height and effect z runs against the field's y. Facing left mirrors x after
      // the transforms, so the whole effect flips around the unit.
      cam.project(h.x + w[0] * m, h.y - w[2], base + w[1], pt);
      q.screen[j] = pt.x - o.x;
      q.screen[j + 1] = pt.y - o.y;
    }
    q.mesh.geometry.getBuffer('aPosition').update();
    const sheet = q.uniforms.uSheet;
    const scroll = mat.scroll;
    // Reset on each draw, because the sheet offsets below are added to the scroll and would
    // otherwise pile up.
    sheet[0] = 1;
    sheet[1] = 1;
    sheet[2] = (scroll[0] ?? 0) * run.time;
    sheet[3] = (scroll[1] ?? 0) * run.time;
    if (p.uv) {
      const frames = p.uv.x * p.uv.y;
      const at = (((f * p.uv.cycles) % 1) + 1) % 1;
      // The sampled value is a fraction of the sheet: 0.5 on a 4 by 4 grid gives frame 8, so
      // column 0 and row 2, offset 0 and 0.5. A value of 1 is held to the last frame, 15.
      const frame = Math.max(0, Math.min(frames - 1, Math.floor(sampleCurve(p.uv.frame, at, q.r) * frames)));
      sheet[0] = 1 / p.uv.x;
      sheet[1] = 1 / p.uv.y;
      sheet[2] += (frame % p.uv.x) / p.uv.x;
      sheet[3] += Math.floor(frame / p.uv.x) / p.uv.y;
    }
    if (run.persistent) this.seen = true;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    // Particles go first: destroying the container with its children would not free their
    // geometries and shaders.
    for (const run of this.runs) for (const em of run.emitters) for (const q of em.live) dropParticle(q);
    this.runs = [];
    this.container.destroy({ children: true });
  }
}
