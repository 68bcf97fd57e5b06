// Unit views over a recording scene graph and a skeleton cache settled by hand: the placeholder,
// model loading with its retries and swaps, reference counts, and the battle state's timings.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Camera } from '../../../../web/client/render/camera/camera.js';
import { mixTint, SPINE_RETRY_MS } from '../../../../web/client/render/units/helpers.js';
import { type UnitInfoLike, UnitView } from '../../../../web/client/render/units/unitView.js';
import { ANIM, UF } from '../../../../web/shared/constants.js';
import { type FakeCtxOptions, fakeCtx, flatCam, flush } from '../../../support/fakeScene.js';
import { rigData, rigEntry } from '../../../support/rigs.js';

/**
 * Every diamond built is logged in order. That lets a test show that none was made at all, which
 * the finished view would not reveal.
 */
const diamonds = vi.hoisted(() => [] as { key: string; img: boolean }[]);
vi.mock('../../../../web/client/render/textures/portraits.js', () => ({
  diamondTexture: (key: string, img: unknown, color: number, o: object) => {
    const t = { key, img: !!img, color, ...o };
    diamonds.push(t);
    return t;
  },
  itemTexture: (key: string, img: unknown, color: number) => ({ item: key, img: !!img, color, width: 128 }),
}));
vi.mock('../../../../web/client/render/textures/fxAtlas.js', () => ({
  fxAtlas: () => ({ tex: { glow: { glow: true }, chevron: { chevron: true } } }),
  statusTexture: (key: string) => ({ status: key, width: 32 }),
}));
vi.mock('../../../../web/client/render/textures/tierChips.js', () => ({
  tierChip: (tier: number, golden: boolean) => ({ tier, golden, width: 64, height: 44 }),
}));
// The factory imports the shared fake itself, because it runs before this module's own imports are
// available to it.
vi.mock(
  '../../../../web/client/render/textures/hudRings.js',
  async () => (await import('../../../support/hudFakes.js')).hudRingsModule,
);
vi.mock('../../../../web/client/render/textures/unitTextures.js', () => ({
  shadowTexture: () => ({ procedural: true, width: 256 }),
}));

const cam = flatCam as unknown as Camera;
const OP = 'char_9005_epsilon';
const ENEMY = 'enemy_2025_syufo';
/**
 * The skel paths tell the models apart: settle chooses the rig data from them, and the cache's
 * reference counts are read by them.
 */
const front = rigEntry('opFront', { skel: '/a/front.skel' });
const back = rigEntry('opBack', { skel: '/a/back.skel' });
const crawler = rigEntry('crawler', { skel: '/a/crawler.skel' });

function setup(o: FakeCtxOptions = {}) {
  // The options are spread last and replace whole maps, so entries: {} leaves every unit without a
  // model and on its placeholder.
  return fakeCtx({ entries: { [OP]: front, [ENEMY]: crawler }, back: { [OP]: back }, ...o });
}

/**
 * Overrides are spread last, so { dir: undefined } does remove the default direction.
 */
const opInfo = (o: Partial<UnitInfoLike> = {}): UnitInfoLike => ({
  id: 1,
  kind: 'op',
  side: 'ally',
  defId: OP,
  x: 3,
  y: 4,
  dir: 'RIGHT',
  maxHp: 100,
  ...o,
});
const enemyInfo = (o: Partial<UnitInfoLike> = {}): UnitInfoLike => ({
  id: 2,
  kind: 'enemy',
  side: 'enemy',
  defId: ENEMY,
  x: 5,
  y: 4,
  maxHp: 100,
  ...o,
});

/** Settles the oldest open load with the rig its entry names, or a failure. */
async function settle(f: ReturnType<typeof setup>, ok = true) {
  // Loads are settled first in, first out. Calling this with no load open throws, so a test also
  // fails here when the view did not ask for a model.
  const load = f.spine.loads.shift()!;
  const skel = String(load.entry.skel);
  const rig = skel.includes('back') ? 'opBack' : skel.includes('crawler') ? 'crawler' : 'opFront';
  if (ok) load.resolve(rigData(rig));
  else load.reject(new Error('load failed'));
  // The view reacts to the settled promise in later microtasks; without the flush the assertions
  // would run before the model is in place.
  await flush();
  return load;
}

function frames(v: UnitView, f: ReturnType<typeof setup>, seconds: number, dt = 1 / 60) {
  // Steps through the time in slices of dt with a shorter last one, so the total is exact: 0.11 s
  // is six steps of 1/60 s and one of about 0.01 s. The small limit keeps rounding from adding an
  // empty extra step.
  for (let left = seconds; left > 1e-9; left -= dt) {
    const step = Math.min(dt, left);
    // The clock moves before the update, so the time passed in and the context's clock agree.
    f.clock.ms += step * 1000;
    v.update(step, cam, f.clock.ms / 1000);
  }
}

beforeEach(() => {
  diamonds.length = 0;
});

describe('UnitView placeholder and model', () => {
  it('never builds a diamond for a model that arrives before the first frame, and fades the model in over 0.2 s', async () => {
    const f = setup();
    const v = new UnitView(f.ctx, opInfo());
    // The model is settled before the first update. The placeholder is built by an update, not by
    // the constructor, so here it is never needed.
    await settle(f);
    v.update(0, cam, 0);
    expect(diamonds).toEqual([]);
    expect(v.spineReady).toBe(true);
    expect(v.swapT).toBe(0);
    // The fade is linear: 0.1 of 0.2 s gives 0.5. After 0.21 s it is held at 1 and the placeholder
    // is hidden.
    frames(v, f, 0.1);
    expect(v.swapT).toBeCloseTo(0.5, 5);
    frames(v, f, 0.11);
    expect(v.swapT).toBe(1);
    expect(v.fallback.visible).toBe(false);
  });

  it.each([
    // avatar arrives after ms → the diamonds built, in order
    [300, [true]],
    [500, [false, true]],
  ])('an avatar arriving after %s ms shows the diamonds %j', async (ms, looks) => {
    const f = setup({ pictures: { [OP]: '/img/op.png' }, entries: {} });
    const v = new UnitView(f.ctx, opInfo());
    // Runs to 1 ms before the arrival, at 299 or 499 ms. An early avatar is the first diamond
    // built; with a late one the view has stopped waiting, shows a diamond without a picture and
    // builds a second when it comes.
    frames(v, f, (ms - 1) / 1000, 0.05);
    f.images.get('/img/op.png')!.resolve({ width: 32 });
    await flush();
    frames(v, f, 0.05);
    expect(diamonds.map((d) => d.img)).toEqual(looks);
  });

  it('reloads a failing model 2, 6, 15 and 30 s after the first four failures, then only on retryAssets', async () => {
    const f = setup();
    const v = new UnitView(f.ctx, opInfo());
    const started: number[] = [];
    for (let i = 0; i < 5; i++) {
      await settle(f, false);
      const failedAt = f.clock.ms;
      // Waits for the next load to be asked for. The limit of 60 s, twice the longest delay, ends
      // the loop after the fifth failure, when no retry is scheduled; that case is noted as -1.
      while (f.spine.loads.length === 0 && f.clock.ms - failedAt < 60_000) frames(v, f, 0.25, 0.25);
      started.push(f.spine.loads.length ? f.clock.ms - failedAt : -1);
    }
    // The clock is polled in steps of 250 ms, so the measured delays are rounded up to that grid
    // before they are compared.
    expect(started.slice(0, 4).map((ms) => Math.ceil(ms / 250) * 250)).toEqual([...SPINE_RETRY_MS]);
    expect(started[4]).toBe(-1);
    v.retryAssets();
    expect(f.spine.loads).toHaveLength(1);
    expect(f.spine.loads[0]!.retry).toBe(true);
    await settle(f);
    expect(v.spineReady).toBe(true);
    // Four failed retries must not leave references behind: one successful load counts one, and
    // destroy brings it to zero.
    expect(f.spine.total()).toBe(1);
    v.destroy();
    expect(f.spine.total()).toBe(0);
  });

  it('falls back to the web model when the local art fails, tinting an alias, and never tints local art', async () => {
    const web = rigEntry('crawler', { skel: '/a/crawler-web.skel' });
    // A local entry carries the web entry as its fallback. When the local load fails, the view
    // asks for exactly that object next, without the retry delay.
    const local = rigEntry('crawler', { skel: '/a/crawler-local.skel', local: true, fallback: web });
    const f = setup({ entries: { enemy_1305_mhslim: local } });
    const v = new UnitView(f.ctx, enemyInfo({ defId: 'enemy_1305_mhslim' }));
    await settle(f, false);
    expect(f.spine.loads[0]!.entry).toBe(web);
    await settle(f);
    // The web model is one shared by several enemies, so it gets a tint of its own here; local art
    // keeps 0xffffff, which leaves colours unchanged.
    expect(v.baseTint).toBe(0xffc48a);
    const g = setup({ entries: { enemy_1305_mhslim: local } });
    const w = new UnitView(g.ctx, enemyInfo({ defId: 'enemy_1305_mhslim' }));
    await settle(g);
    expect(w.baseTint).toBe(0xffffff);
  });

  it('releases a load that completes after destroy, leaving the counts where they were', async () => {
    const f = setup();
    const v = new UnitView(f.ctx, opInfo());
    v.destroy();
    v.destroy();
    // The reference of an open load is still counted after destroy. It is given back when the load
    // settles, and the second destroy must not give it back early.
    expect(f.spine.total()).toBe(1);
    await settle(f);
    expect(f.spine.total()).toBe(0);
    expect(v.actor).toBeNull();
  });

  it('turning up and back before the Back model arrives keeps a Front model on screen and releases the stale load', async () => {
    const f = setup();
    const v = new UnitView(f.ctx, opInfo());
    await settle(f);
    frames(v, f, 0.3);
    const first = v.actor;
    v.setDir('UP');
    v.setDir('RIGHT');
    // Each turn starts its own load, so the Front model is asked for again although a Front actor
    // is on screen.
    expect(f.spine.loads.map((l) => l.entry.skel)).toEqual(['/a/back.skel', '/a/front.skel']);
    await settle(f);
    // The Back model arrives after the unit has turned away from it, so it is released at once and
    // the first actor stays.
    expect(v.actor).toBe(first);
    await settle(f);
    expect(v.actor).not.toBe(first);
    expect(v._actorEntry).toBe(front);
    // One model replacing another does not fade in again; a restart at 0 would make the unit
    // blink.
    expect(v.swapT).toBe(1);
    // The new actor holds the one Front reference. The first actor's reference and the stale Back
    // load's are both returned.
    expect(Object.fromEntries(f.spine.refs)).toEqual({ '/a/front.skel': 1, '/a/back.skel': 0 });
  });

  it('an operator facing up falls on its Front model when its Back one cannot, and stands up on the Back one', async () => {
    const f = setup();
    const v = new UnitView(f.ctx, opInfo({ dir: 'UP' }));
    await settle(f);
    expect(v._actorEntry).toBe(back);
    frames(v, f, 0.3);
    v.die();
    frames(v, f, 0.2);
    // Dying asks for the Front model at once, and the Back actor stays until it arrives.
    expect(f.spine.loads[0]!.entry).toBe(front);
    await settle(f);
    expect(v._actorEntry).toBe(front);
    expect(v.actor!.mode).toBe('die');
    expect(v.actor!.clock).toBeCloseTo(0.2, 1); // joined the fall where it was
    v.revive();
    // The Back model is asked for again after revival, and this load has to be settled before the
    // entry changes.
    frames(v, f, 1 / 60);
    await settle(f);
    expect(v._actorEntry).toBe(back);
    expect(v.swapT).toBe(1);
    expect(f.spine.total()).toBe(1);
  });

  it('restarts a load begun on a hidden page once, 5 s after retryAssets on the shown page', async () => {
    const f = setup();
    // The page is hidden just while the constructor starts the load; that alone makes it a
    // candidate for a restart.
    f.clock.hidden = true;
    const v = new UnitView(f.ctx, opInfo());
    f.clock.hidden = false;
    v.retryAssets();
    // The wait counts from retryAssets: nothing at 4.9 s, one restart by 5.1 s, and no second one
    // by 11.1 s although the load is still open.
    frames(v, f, 4.9, 0.1);
    expect(f.spine.restarts).toHaveLength(0);
    frames(v, f, 0.2, 0.1);
    expect(f.spine.restarts).toHaveLength(1);
    frames(v, f, 6, 0.1);
    expect(f.spine.restarts).toHaveLength(1);
    const g = setup();
    g.clock.hidden = true;
    const w = new UnitView(g.ctx, opInfo());
    g.clock.hidden = false;
    w.retryAssets();
    frames(w, g, 1);
    // Here the load settles after 1 s, within the wait, so the restart must be called off.
    await settle(g);
    frames(w, g, 6, 0.1);
    expect(g.spine.restarts).toHaveLength(0);
  });

  // Low quality and crowding together keep the placeholder. The boss is exempt and is the single
  // acquire call.
  it('leaves an ordinary enemy on its diamond on a crowded low-quality field; a boss still loads', () => {
    const f = setup({ quality: 'low', crowded: true });
    new UnitView(f.ctx, enemyInfo());
    expect(f.spine.acquire).not.toHaveBeenCalled();
    new UnitView(f.ctx, enemyInfo({ boss: true, tier: 3 }));
    expect(f.spine.acquire).toHaveBeenCalledTimes(1);
  });
});

describe('UnitView battle state', () => {
  // The fade starts when the clip ends in real time, 1 s / rate 2 = 0.5 s, but at 1.6 s at the
  // latest, as for the 5 s clip. Without a model it starts after 0.35 s. In each row the removal
  // follows 0.55 s later.
  it.each([
    // clip length, animation rate, fade start, removal (real s); no clip: no model
    [1, 2, 0.5, 1.05],
    [null, 1, 0.35, 0.9],
    [5, 1, 1.6, 2.15],
  ])(
    'a death with a %s s clip at rate %s fades from %s s and is removed at %s s',
    async (clip, rate, fadeAt, removeAt) => {
      const entries: Record<string, Record<string, unknown>> = clip === null
        ? {}
        : { [ENEMY]: { ...crawler, animations: { ...crawler.animations, Die: clip } } };
      const f = setup({ entries, animRate: rate });
      const v = new UnitView(f.ctx, enemyInfo());
      // Without an entry there is no load, and settle would throw.
      if (clip !== null) await settle(f);
      frames(v, f, 0.5);
      v.die();
      // The checks stand 0.02 s before and after each limit, which leaves room for the frame
      // length: full alpha just before the fade, still present just before the removal, gone just
      // after it.
      frames(v, f, fadeAt - 0.02);
      expect(v.alpha).toBe(1);
      frames(v, f, removeAt - fadeAt);
      expect(v.remove).toBe(false);
      frames(v, f, 0.04);
      expect(v.remove).toBe(true);
    },
  );

  it('moves a knocked-out operator to where it lies, never fades it while down, and fades it in 0.55 s when it leaves the list', async () => {
    const f = setup({ heights: (r, c) => (r === 6 && c === 2 ? 0.3 : 0) });
    const v = new UnitView(f.ctx, opInfo());
    await settle(f);
    // The last two numbers are row and column, so the unit moves to x = 2, y = 6, and its height
    // comes from that tile, 0.3.
    v.setDown([1, 40, 20, 0, 6, 2], 10);
    expect([v.x, v.y, v.z, v.alive]).toEqual([2, 6, 0.3, false]);
    // Five seconds is far longer than an ordinary death takes to be removed, so this shows that a
    // unit that is down does not run that countdown.
    frames(v, f, 5, 0.1);
    expect(v.remove).toBe(false);
    expect(v.alpha).toBeCloseTo(0.92, 6);
    expect(v._lastTint).toBe(0xb4b4b4);
    // Null means the unit has left the list. The 0.55 s fade counts from here, so it is present at
    // 0.5 s and gone at 0.6 s.
    v.setDown(null);
    frames(v, f, 0.5);
    expect(v.remove).toBe(false);
    frames(v, f, 0.1);
    expect(v.remove).toBe(true);
  });

  it('shows a view made for an operator already down at the held end of its death clip, also when the model comes later', async () => {
    const f = setup();
    const v = new UnitView(f.ctx, opInfo());
    // The third argument marks a unit that was already down when its view was made. The model
    // arrives 0.1 s later, yet its clock must read the full 0.6 s and not 0.1 s, or the unit would
    // be seen falling again.
    v.setDown([1, 40, 20, 0, 4, 3], 10, true);
    frames(v, f, 0.1);
    await settle(f);
    expect(v.actor!.mode).toBe('die');
    expect(v.actor!.clock).toBeCloseTo(0.6, 6); // the whole clip: its held last frame
  });

  it('catches a culled unit up by at most 0.5 s, and lets a dying one far away reach its removal', async () => {
    const f = setup();
    const v = new UnitView(f.ctx, enemyInfo());
    await settle(f);
    frames(v, f, 0.1);
    const before = v.actor!.clock;
    // Far outside the picture, updates go on but the actor's clock stands still.
    v.setWorld(-40, 4);
    frames(v, f, 3, 0.1);
    expect(v.culled).toBe(true);
    expect(v.actor!.clock).toBe(before);
    v.setWorld(5, 4);
    frames(v, f, 0.1);
    // Of the 3 s missed, 0.5 s is made up, and the 0.1 s just run comes on top.
    expect(v.actor!.clock - before).toBeCloseTo(0.6, 6);
    v.setWorld(-40, 4);
    // The death countdown must not depend on being visible, or units dying off screen would never
    // be removed.
    v.die();
    frames(v, f, 2);
    expect(v.remove).toBe(true);
  });

  it('keeps a ground enemy at height 0 on a raised tile and hovers a flyer 0.32 above the top', () => {
    const f = setup({ heights: () => 0.5 });
    const walker = new UnitView(f.ctx, enemyInfo());
    const flyer = new UnitView(f.ctx, enemyInfo({ motion: 'FLY' }));
    for (const v of [walker, flyer]) v.sync({ x: 5, y: 4, hp: 100, flags: 0, anim: ANIM.MOVE, vx: 0 }, 1);
    frames(walker, f, 2);
    frames(flyer, f, 2);
    // The walker ignores the tile's height of 0.5; the flyer adds 0.32 to it.
    expect(walker.z + walker.hover).toBe(0);
    expect(flyer.z + flyer.hover).toBeCloseTo(0.82, 3);
  });

  // Being down overrides the status colours, frozen and cold together included. A full flash is
  // mixed over the status colour at a share of 0.8 and does not replace it.
  it.each([
    [UF.FROZEN, 1, false, mixTint(0x9fd4ff, 0xff8a80, 0.8)],
    [UF.COLD, 0, false, 0xcfe6ff],
    [UF.FROZEN | UF.COLD, 0, true, 0xb4b4b4],
  ])('tints a model with flags %s, flash %s, down %s as %s', async (flags, flash, down, tint) => {
    const f = setup();
    const v = new UnitView(f.ctx, enemyInfo());
    await settle(f);
    v.sync({ x: 5, y: 4, hp: 100, flags, anim: ANIM.IDLE }, 1);
    if (down) v.setDown([2, 9, 9, 0, 4, 5], 1);
    v.flash = flash;
    // A step of 0 s applies the tint before the flash has had time to run down.
    v.update(0, cam, 0);
    expect(v._lastTint).toBe(tint);
  });

  // A gap of 0.03 s is too short to be a real rhythm and is ignored. A gap of 1 s moves the
  // default of 1.2 s by 40 % of the difference: 1.2 - 0.4 * 0.2 = 1.12.
  it.each([
    // gap between attacks, interval after
    [0.03, 1.2],
    [1, 1.12],
  ])('attacks %s s apart after the default interval leave it at %s', (gap, after) => {
    const f = setup({ entries: {} });
    const v = new UnitView(f.ctx, opInfo());
    v.onAttack(null, 10);
    v.onAttack(null, 10 + gap);
    expect(v.atkInterval).toBeCloseTo(after, 9);
  });

  // The base time is divided by the speed in percent: 1.6 / 2 = 0.8. A speed of 0 must still give
  // a finite interval, here 6 s, and without any numbers the default of 1.2 s stands.
  it.each([
    [{ stats: { baseAttackTime: 1.6, attackSpeed: 200 } }, 0.8],
    [{ bat: 10, aspd: 0 }, 6],
    [{ stats: {} }, 1.2],
  ])('starts the attack rhythm of %j at %s s', (def, interval) => {
    const f = setup({ entries: {}, def });
    expect(new UnitView(f.ctx, opInfo()).atkInterval).toBeCloseTo(interval, 9);
  });

  // An enemy starts facing left, and a drift of 0.05 is too slow to turn it, which keeps it from
  // flickering between sides.
  it.each([
    [0.05, -1],
    [0.1, 1],
  ])('an enemy moving at %s tiles a second faces %s', (vx, facing) => {
    const f = setup({ entries: {} });
    const v = new UnitView(f.ctx, enemyInfo());
    v.sync({ x: 5, y: 4, hp: 100, flags: 0, anim: ANIM.MOVE, vx }, 1);
    expect(v.visFacing).toBe(facing);
    const op = new UnitView(f.ctx, opInfo({ dir: 'LEFT' }));
    // The target is to the right, but an operator placed facing left keeps its direction.
    op.onAttack({ x: 9, y: 4 }, 1);
    expect(op.visFacing).toBe(-1);
  });

  it.each([
    ['a bench piece', { prep: true }, { dir: undefined }, false, false],
    ['a board piece', { prep: true }, {}, true, true],
    ['a scouting ally without a direction', { prep: true }, { dir: undefined }, undefined, false],
    ['a scouting ally with one', { prep: true }, {}, undefined, true],
  ])('%s shows a facing wedge: %s', (_what, o, info, mark, shown) => {
    const f = setup({ entries: {} });
    const v = new UnitView(f.ctx, opInfo(info), o);
    // An undefined mark means setFacingMarker is not called at all; the wedge then depends on
    // whether the unit has a direction.
    if (mark !== undefined) v.setFacingMarker(mark);
    v.update(0.016, cam, 0);
    // The arrow may not have been created or may be hidden; both count as not shown.
    expect(!!v.facingArrow?.visible).toBe(shown);
  });
});

describe('UnitView forms', () => {
  it('applies a form given before the model loads, without its change clip', async () => {
    const f = setup();
    const v = new UnitView(f.ctx, enemyInfo());
    v.setForm('crawl', { dur: 0 });
    // The form is recorded in the unit's info even before there is an actor, and the model built
    // later starts straight in that form's idle clip.
    expect(v.info.form).toBe('crawl');
    await settle(f);
    expect(v.actor!.current).toBe('Idle_02');
  });

  // The change clip lasts 0.5 s: at 3 s late it is long over and the new idle starts at once, at
  // 0.3 s late it is still played.
  it.each([
    // late, clip on the track right after
    [3, 'Idle_02'],
    [0.3, 'Change'],
  ])('skips the 0.5 s change clip only when %s s late has outlasted it', async (late, clip) => {
    const f = setup();
    const v = new UnitView(f.ctx, enemyInfo());
    await settle(f);
    v.setForm('crawl', { late });
    expect(v.actor!.current).toBe(clip);
  });

  it('changes nothing for an unknown or repeated form', async () => {
    const f = setup();
    const v = new UnitView(f.ctx, enemyInfo());
    await settle(f);
    // This enemy has no form called husk, so the request must leave the form at null.
    v.setForm('husk');
    expect(v.form).toBeNull();
    v.setForm('crawl');
    const mode = v.actor!.mode;
    // The change clip is over after 0.6 s. Repeating the same form must then leave the actor in
    // its base mode and not start the clip again.
    frames(v, f, 0.6);
    v.setForm('crawl');
    expect(v.actor!.mode).toBe('base');
    expect(mode).toBe('change');
  });

  it.each([
    // skeleton, first form, second form, extra of the last, what the actor is handed last
    [
      'enemy_1288_duskls',
      'husk',
      null,
      { dur: 5 },
      ['Idle_2', 'Die', { clip: 'Revive', in: 5, roles: { die: 'Die_2' } }],
    ],
    ['enemy_1288_duskls', 'husk', null, {}, ['Idle_2', 'Die', null]],
    ['char_4016_seitein', 'doll', 'none', {}, [undefined, 'Start', undefined]],
    ['char_4016_seitein', 'doll', 'none', { late: 2 }, [undefined, null, undefined]],
    ['enemy_2025_syufo', 'crawl', 'none', {}, [undefined, null, undefined]],
  ])(
    '%s in form %s, then %s with %j, hands the actor %j',
    async (skel, first, second, extra, [idle, clip, closing]) => {
      // The same crawler rig stands in for every id, because what counts is what the view hands to
      // the actor, not what the rig can play.
      const f = setup({ entries: { [skel]: crawler } });
      const v = new UnitView(f.ctx, enemyInfo({ defId: skel }));
      await settle(f);
      const spy = vi.spyOn(v.actor!, 'setForm');
      // A second form of null means that a single call is made and receives the extra itself.
      // 'none' means a return to the base form, and then the extra goes with that return.
      v.setForm(first, second === null ? extra : {});
      if (second !== null) v.setForm(null, extra);
      const [roles, change, close] = spy.mock.lastCall!;
      expect(roles?.idle).toBe(idle);
      expect(change).toBe(clip);
      // Undefined and null are told apart on purpose: null is handed over by a form entered
      // without a duration, undefined when the unit returns to its base form.
      if (closing === undefined) expect(close).toBeUndefined();
      else if (closing === null) expect(close).toBeNull();
      else expect(close).toMatchObject(closing as object);
    },
  );

  it('keeps the form a unit died in for a model built while it lies dead, and drops it on revival', async () => {
    const f = setup();
    const v = new UnitView(f.ctx, enemyInfo());
    v.setForm('crawl');
    v.die();
    // A form change after death is not applied, so the model that arrives later still falls with
    // the Die_02 clip of the form it died in.
    v.setForm(null);
    await settle(f);
    expect(v.actor!.current).toBe('Die_02');
    v.revive();
    expect(v.actor!.roles.idle).toBe('Idle');
  });
});
