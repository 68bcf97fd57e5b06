// Summon effect descriptors (format 1): the manifest entry, the emitter parts the reader keeps,
// the page-wide descriptor cache with its fetch time-out, and a bundle's one texture load per URL.
import type { Texture } from 'pixi.js';
import { finiteOr, isRecord } from '../../../shared/guards.js';
import { sameOrigin } from '../../assets/manifest.js';
import type { Curve, Gradient, Transform } from './sampling.js';

/**
 * Turns unchecked JSON into the data a summon effect plays from, and loads it over the network.
 * `summonFxEntry` finds a token's URL and trigger names in the manifest, `fetchDescriptor` fetches
 * that URL and passes the body through `readDescriptor`, and `makeBundle` pairs the result with a
 * texture loader. An unplayable emitter part is dropped on its own, while a wrong format or a
 * failed response rejects the whole load. Descriptors are cached at module level and shared by
 * callers; texture loads belong to one bundle.
 */
export const DESCRIPTOR_CACHE_MAX = 32;
/** A stalled descriptor fetch gives up after this long, so a later load can try again. */
export const FETCH_TIMEOUT_MS = 15000;
export const FORMAT_ERROR = 'unsupported summon effect format';
export const TIMEOUT_ERROR = 'summon effect timed out';

export interface SummonFxEntry {
  url: string;
  triggers: Readonly<Record<string, string>>;
}

export interface Material {
  texture: string;
  ramp: string | null;
  color: readonly number[] | null;
  channel: number;
  add: boolean;
  opacity: number;
  scroll: readonly number[];
}

export interface MeshData {
  positions: readonly number[];
  uvs: readonly number[];
  indices: readonly number[];
}

/**
 * Repetition k is due at `time + k * interval` within a cycle: time 0.2, interval 0.5 and cycles 3
 * give 0.2, 0.7 and 1.2 seconds. `stepBirths` truncates `cycles` and holds it within 1 to 16.
 */
export interface Burst {
  time: number;
  count: Curve;
  cycles: number;
  interval: number;
  probability: number;
}

export interface UvSheet {
  x: number;
  y: number;
  frame: Curve | undefined;
  cycles: number;
}

/**
 * An absent curve samples as 0 and an absent gradient as opaque white, so those optional fields
 * need no defaults. `sizeOverLife` differs: the view tests for it and leaves the size unscaled
 * when it is missing.
 */
export interface EmitterPart {
  material: Material;
  mesh: MeshData | null;
  order: number;
  static: boolean;
  loop: boolean;
  duration: number;
  delay?: Curve;
  rate?: Curve;
  bursts: readonly Burst[];
  max: number;
  life?: Curve;
  size?: Curve;
  speed?: Curve;
  rotation?: Curve;
  rotationOverLife?: Curve;
  sizeOverLife?: Curve;
  velocity?: readonly [Curve, Curve, Curve];
  color?: Gradient;
  startColor?: Gradient;
  shape?: { radius?: number; angle?: number };
  uv?: UvSheet;
  transform: readonly Transform[];
}

export interface SummonFxDescriptor {
  version: 1;
  prefabs: Readonly<Record<string, readonly EmitterPart[]>>;
}

const posInt = (v: unknown): boolean => typeof v === 'number' && Number.isInteger(v) && v > 0;
/**
 * Checks just the outer value and casts it; numbers inside a curve or gradient are checked later,
 * by the samplers.
 */
const obj = <T>(v: unknown): T | undefined => (isRecord(v) ? (v as T) : undefined);
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The summon effect entry of a token in the asset manifest, or null. */
export function summonFxEntry(manifest: unknown, tokenId: unknown): SummonFxEntry | null {
  if (!isRecord(manifest) || !isRecord(manifest.tokens) || typeof tokenId !== 'string') return null;
  // The own-key test keeps a token id such as `constructor` from picking up an inherited member.
  const token = Object.hasOwn(manifest.tokens, tokenId) ? manifest.tokens[tokenId] : null;
  const fx = isRecord(token) ? token.effects : null;
  if (!isRecord(fx) || !text(fx.url)) return null;
  // Without a prototype, a trigger name the manifest lacks reads as undefined in `play`, even when
  // it is a name like `toString`.
  const triggers: Record<string, string> = Object.create(null);
  if (isRecord(fx.triggers))
    for (const [k, v] of Object.entries(fx.triggers)) if (typeof v === 'string') triggers[k] = v;
  return { url: fx.url as string, triggers };
}

/**
 * Null makes `readPart` drop the whole part. The channel falls back to 3, which the shader reads
 * as alpha.
 */
function readMaterial(v: unknown): Material | null {
  if (!isRecord(v)) return null;
  const texture = text(v.texture);
  if (!texture) return null;
  return {
    texture,
    ramp: text(v.ramp),
    color: Array.isArray(v.color) ? v.color.map((c) => finiteOr(c, 1)) : null,
    channel: finiteOr(v.channel, 3),
    add: v.add === true,
    opacity: finiteOr(v.opacity, 1),
    scroll: Array.isArray(v.scroll) ? v.scroll.map((c) => finiteOr(c, 0)) : [0, 0],
  };
}

/**
 * Null does not reject the part: `spawn` then draws the plain quad instead.
 */
function readMesh(v: unknown): MeshData | null {
  if (!isRecord(v)) return null;
  const arr = (a: unknown) =>
    Array.isArray(a) && a.every((n) => typeof n === 'number' && Number.isFinite(n)) ? a : null;
  const positions = arr(v.positions);
  const uvs = arr(v.uvs);
  const indices = arr(v.indices);
  if (!positions || !uvs || !indices || positions.length % 3 !== 0) return null;
  const vertices = positions.length / 3;
  // Four vertices mean 12 positions, 8 uvs and indices from 0 to 3. The 0xffff bound matters
  // because `spawn` copies the indices into a Uint16Array, which would wrap 65536 to 0.
  if (
    uvs.length !== vertices * 2 ||
    indices.some((i) => !Number.isInteger(i) || i < 0 || i >= vertices || i > 0xffff)
  )
    return null;
  return { positions, uvs, indices };
}

/**
 * A burst without a usable count gets an empty curve, which samples as 0 and so adds no births.
 */
function readBursts(v: unknown): Burst[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isRecord).map((b) => ({
    time: finiteOr(b.time, 0),
    count: obj<Curve>(b.count) ?? {},
    cycles: finiteOr(b.cycles, 1),
    interval: finiteOr(b.interval, 0),
    probability: finiteOr(b.probability, 1),
  }));
}

/**
 * One emitter part as the reader uses it, or null when it cannot be played: no material texture,
 * a duration that is not a positive number (a cycle of zero length), or a texture sheet whose grid
 * is not whole positive numbers.
 */
export function readPart(v: unknown): EmitterPart | null {
  if (!isRecord(v)) return null;
  const material = readMaterial(v.material);
  const duration = v.duration;
  if (!material || typeof duration !== 'number' || !Number.isFinite(duration) || duration <= 0) return null;
  let uv: UvSheet | undefined;
  if (isRecord(v.uv)) {
    if (!posInt(v.uv.x) || !posInt(v.uv.y)) return null;
    uv = {
      x: v.uv.x as number,
      y: v.uv.y as number,
      frame: obj<Curve>(v.uv.frame),
      cycles: finiteOr(v.uv.cycles, 1),
    };
  }
  // All three axes or none; a single axis that is not a record becomes an empty curve and adds no
  // speed.
  const vel = Array.isArray(v.velocity) && v.velocity.length === 3 ? v.velocity : null;
  // A missing or negative `max` becomes 0, and `spawnable` then allows no births for the part,
  // static or not.
  return {
    material,
    mesh: readMesh(v.mesh),
    order: finiteOr(v.order, 0),
    static: v.static === true,
    loop: v.loop === true,
    duration,
    delay: obj<Curve>(v.delay),
    rate: obj<Curve>(v.rate),
    bursts: readBursts(v.bursts),
    max: Math.max(0, finiteOr(v.max, 0)),
    life: obj<Curve>(v.life),
    size: obj<Curve>(v.size),
    speed: obj<Curve>(v.speed),
    rotation: obj<Curve>(v.rotation),
    rotationOverLife: obj<Curve>(v.rotationOverLife),
    sizeOverLife: obj<Curve>(v.sizeOverLife),
    velocity: vel ? (vel.map((c) => obj<Curve>(c) ?? {}) as [Curve, Curve, Curve]) : undefined,
    color: obj<Gradient>(v.color),
    startColor: obj<Gradient>(v.startColor),
    shape: obj(v.shape),
    uv,
    transform: Array.isArray(v.transform) ? v.transform.filter(isRecord) : [],
  };
}

/** The descriptor of a parsed document; throws the format error for anything but format 1. */
export function readDescriptor(doc: unknown): SummonFxDescriptor {
  if (!isRecord(doc) || doc.version !== 1 || !isRecord(doc.prefabs)) throw new Error(FORMAT_ERROR);
  // Prefab names come from the document, so the map has no prototype for them to collide with. A
  // prefab that is not a list stays as an empty one, which `play` ignores.
  const prefabs: Record<string, EmitterPart[]> = Object.create(null);
  for (const [name, parts] of Object.entries(doc.prefabs))
    prefabs[name] = Array.isArray(parts)
      ? parts.map(readPart).filter((p): p is EmitterPart => p !== null)
      : [];
  return { version: 1, prefabs };
}

export type FetchLike = (
  url: string,
  init?: { signal?: AbortSignal },
) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}>;

export interface DescriptorOptions {
  fetch?: FetchLike;
  timeoutMs?: number;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (id: unknown) => void;
}

/**
 * Holds promises rather than results, so callers that ask while a fetch is pending share it.
 * Insertion order decides which entry is evicted first, and a hit does not renew an entry's place.
 */
const cache = new Map<string, Promise<SummonFxDescriptor>>();

/** The descriptor at a URL, fetched once per page; a failed fetch is forgotten so the next try fetches again. */
export function fetchDescriptor(url: string, o: DescriptorOptions = {}): Promise<SummonFxDescriptor> {
  // A hit ignores the options of this call: its time-out and fetch function apply just when a new
  // fetch starts.
  const hit = cache.get(url);
  if (hit) return hit;
  const doFetch = o.fetch ?? (globalThis.fetch as unknown as FetchLike);
  const later = o.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms));
  const cancel = o.clearTimeout ?? ((id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>));
  // Without AbortController the time-out still rejects the promise; the request itself simply runs
  // on.
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const p = new Promise<SummonFxDescriptor>((resolve, reject) => {
    // The abort makes the fetch reject too, but that arrives through a promise callback, after
    // this synchronous `reject`, so callers see the time-out error.
    const timer = later(() => {
      controller?.abort();
      reject(new Error(TIMEOUT_ERROR));
    }, o.timeoutMs ?? FETCH_TIMEOUT_MS);
    // The timer is cancelled after the body has been read and checked, so a stalled body also
    // times out.
    doFetch(url, controller ? { signal: controller.signal } : undefined)
      .then(async (res) => {
        if (!res.ok) throw new Error(`summon effect ${res.status}`);
        return readDescriptor(await res.json());
      })
      .then(resolve, reject)
      .finally(() => cancel(timer));
  });
  cache.set(url, p);
  // The new entry is last in order, so a 33rd URL evicts the oldest one and not itself.
  while (cache.size > DESCRIPTOR_CACHE_MAX) cache.delete(cache.keys().next().value!);
  p.catch(() => {
    // The entry may have been evicted or cleared and fetched again meanwhile; the identity check
    // keeps an old failure from removing the newer promise.
    if (cache.get(url) === p) cache.delete(url);
  });
  return p;
}

/** Forgets every cached descriptor (tests; the page keeps them). */
export function forgetDescriptors(): void {
  cache.clear();
}

export const cachedDescriptors = (): string[] => [...cache.keys()];

export interface SummonFxBundle {
  data: SummonFxDescriptor;
  /** The texture of a URL, loaded once per bundle; null when it failed or leaves the page's origin. */
  texture(url: string): Promise<Texture | null>;
}

export interface BundleDeps {
  image?: (url: string) => Promise<unknown>;
  toTexture: (image: unknown) => Texture;
  pageUrl: string | null;
}

/**
 * Failed loads stay in `loads` as null, so a URL is not tried again within this bundle.
 */
export function makeBundle(data: SummonFxDescriptor, deps: BundleDeps): SummonFxBundle {
  const loads = new Map<string, Promise<Texture | null>>();
  return {
    data,
    texture(url) {
      let p = loads.get(url);
      if (!p) {
        p =
          deps.image && sameOrigin(url, deps.pageUrl)
            ? deps.image(url).then(
                (img) => (img ? deps.toTexture(img) : null),
                () => null,
              )
            : Promise.resolve(null);
        loads.set(url, p);
      }
      return p;
    },
  };
}
