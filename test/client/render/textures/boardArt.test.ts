// The board art loader against a fake asset store and a fake table request.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BOARD_ART_ENTRY,
  BOARD_ART_GROUP,
  type BoardArtAssets,
  loadBoardArt,
  resetBoardArt,
} from '../../../../web/client/render/textures/boardArt.js';

const ATLAS = '/assets/local/map/TX_autochessi_D.png';
const TABLE = '/assets/local/map/tiles.json';

interface Rig {
  assets: BoardArtAssets;
  fetch: ReturnType<typeof vi.fn>;
  requested: string[];
}

/** An asset store with the board atlas entry (unless `entry` is false) and images of the given widths. */
function rig(
  o: { table?: unknown; status?: number; entry?: boolean; widths?: Record<string, number> } = {},
): Rig {
  const requested: string[] = [];
  const widths = o.widths ?? {};
  const assets: BoardArtAssets = {
    local: async () => ({ groups: {} }),
    localUrl: (group, name) =>
      o.entry !== false && group === BOARD_ART_GROUP && name === BOARD_ART_ENTRY ? ATLAS : null,
    image: async (url) => {
      requested.push(url as string);
      const w = widths[url as string] ?? 16;
      return w < 0 ? null : ({ width: w, height: w } as HTMLImageElement);
    },
  };
  const fetch = vi.fn(async (url: string) =>
    url === TABLE
      ? { ok: (o.status ?? 200) < 300, status: o.status ?? 200, text: async () => JSON.stringify(o.table) }
      : { ok: false, status: 404, text: async () => '' },
  );
  return { assets, fetch, requested };
}

const TABLE_OK = {
  version: 3,
  source: { D: { path: '/assets/local/map/D.png' }, BG: { path: '/assets/local/map/BG.png' } },
  materials: {},
};

const load = (r: Rig) => loadBoardArt(r.assets, { fetch: r.fetch as never });

afterEach(() => resetBoardArt());

describe('loadBoardArt', () => {
  it('loads the table beside the atlas, revalidating, and every source image at once', async () => {
    const r = rig({ table: TABLE_OK });
    const art = await load(r);
    expect(r.fetch).toHaveBeenCalledWith(TABLE, expect.objectContaining({ cache: 'no-cache' }));
    expect(art?.key).toBe(`${ATLAS}#3`);
    expect([...art!.images.keys()].sort()).toEqual(['BG', 'D']);
    expect(art?.tiles).toEqual(TABLE_OK);
  });

  it('answers null without asking for the table when the manifest has no board atlas', async () => {
    const r = rig({ entry: false, table: TABLE_OK });
    expect(await load(r)).toBeNull();
    expect(r.fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['a 404', { status: 404, table: TABLE_OK }],
    ['a list', { table: [TABLE_OK] }],
    ['no materials', { table: { source: TABLE_OK.source } }],
    ['materials as a list', { table: { ...TABLE_OK, materials: [] } }],
    ['no source', { table: { materials: {} } }],
    ['no D source', { table: { ...TABLE_OK, source: { BG: TABLE_OK.source.BG } } }],
    ['a D that fails', { table: TABLE_OK, widths: { '/assets/local/map/D.png': -1 } }],
    ['a D of width 0', { table: TABLE_OK, widths: { '/assets/local/map/D.png': 0 } }],
  ])('answers null for %s', async (_name, o) => {
    expect(await load(rig(o))).toBeNull();
  });

  it('answers null for a body that is not JSON, and without an asset store', async () => {
    const r = rig();
    r.fetch.mockResolvedValue({ ok: true, status: 200, text: async () => '{ nope' });
    expect(await load(r)).toBeNull();
    resetBoardArt();
    expect(await loadBoardArt(null)).toBeNull();
  });

  it('skips sources without a text path or on another origin, like failed images', async () => {
    const table = {
      ...TABLE_OK,
      source: {
        ...TABLE_OK.source,
        common: { path: 'https://elsewhere.example/common.png' },
        far: { path: '//elsewhere.example/far.png' },
        bare: { url: '/x.png' },
        odd: 'text',
      },
    };
    const r = rig({ table });
    const art = await load(r);
    expect([...art!.images.keys()].sort()).toEqual(['BG', 'D']);
    expect(r.requested.sort()).toEqual(['/assets/local/map/BG.png', '/assets/local/map/D.png']);
  });

  it.each([
    [undefined, '#0'],
    [0, '#0'],
    ['', '#0'],
    [false, '#0'],
    ['b7', '#b7'],
  ])('keys version %j as %s', async (version, tail) => {
    const art = await load(rig({ table: { ...TABLE_OK, version } }));
    expect(art?.key).toBe(ATLAS + tail);
  });

  it('counts a table that never answers as no table once the time-out passes', async () => {
    const r = rig();
    let signal: AbortSignal | undefined;
    r.fetch.mockImplementation((_url: string, init: { signal: AbortSignal }) => {
      signal = init.signal;
      return new Promise(() => {});
    });
    let fire = () => {};
    const timers = {
      set: (fn: () => void) => {
        fire = fn;
        return 1;
      },
      clear: () => {},
    };
    const pending = loadBoardArt(r.assets, { fetch: r.fetch as never, timers });
    await vi.waitFor(() => expect(r.fetch).toHaveBeenCalled());
    fire();
    expect(await pending).toBeNull();
    expect(signal?.aborted).toBe(true);
  });

  it('shares one load per page, a null one included, until reset', async () => {
    const empty = rig({ entry: false });
    const first = load(empty);
    expect(load(rig({ table: TABLE_OK }))).toBe(first);
    expect(await first).toBeNull();
    expect(await load(rig({ table: TABLE_OK }))).toBeNull();
    resetBoardArt();
    expect(await load(rig({ table: TABLE_OK }))).not.toBeNull();
  });
});
