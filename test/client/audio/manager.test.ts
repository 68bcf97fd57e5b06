/*
 * Drives AudioManager against a fake window, fake audio context and fake timers, from the first
 * gesture through music, interface sounds and loading. setup() installs a manager that has seen no
 * gesture; unlocked() adds the gesture and returns the context it created. Tests then call the
 * manager, flush pending promises so that loads and decodes settle, and read back the recorded
 * nodes, gain calls and requests. Timeouts pass only when a test advances the window, and audio
 * time is set on the context separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioManager, LOAD_TIMEOUT_MS } from '../../../web/client/audio/index.js';
import { mediaUrl } from '../../../web/client/media.js';
import { audioManifest, servedWindow, URLS } from '../../support/audioManifest.js';
import { FakeContext, type FakeWindow, flush, resetFakeAudio } from '../../support/fakeAudio.js';

let warn: ReturnType<typeof vi.spyOn>;

// The fake context keeps its script and instance list on the class, so one test's refuseResume or
// instance count would otherwise leak into the next. The warning spy is renewed too, since several
// tests count its calls.
beforeEach(() => {
  resetFakeAudio();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
});

/**
 * Only undefined selects the default manifest; null is passed on, which lets a test run without
 * one. The constant random makes random choices repeatable.
 */
function setup(o: { win?: FakeWindow; manifest?: unknown } = {}) {
  const win = o.win ?? servedWindow();
  const manifest = o.manifest === undefined ? audioManifest() : o.manifest;
  const m = new AudioManager({ win, getManifest: () => manifest, random: () => 0 });
  m.install();
  return { win, m };
}

/**
 * The flush matters: resuming is asynchronous, so without it a test could start on an output that
 * is not running yet.
 */
async function unlocked(o: Parameters<typeof setup>[0] = {}) {
  const s = setup(o);
  s.win.gesture();
  await flush();
  return { ...s, ctx: s.win.context };
}

const GESTURES = ['pointerdown', 'touchend', 'click', 'keydown'];

describe('unlocking on the first gesture', () => {
  it('listens in the capture phase, passively, until the output really runs', async () => {
    // With resume refused, the gesture creates the context but leaves it suspended.
    FakeContext.script = { refuseResume: true };
    const { win, m } = setup();
    for (const type of GESTURES) {
      expect(win.listeners.get(type)?.[0]?.options).toEqual({ capture: true, passive: true });
    }
    expect(m.unlocked).toBe(false);
    win.gesture('pointerdown');
    await flush();
    const ctx = win.context;
    // unlocked reports that the output was created, not that it runs, so it is true here while the
    // context is still suspended.
    expect(m.unlocked).toBe(true);
    // A browser that counts only a released touch or a click keeps the output suspended.
    expect(GESTURES.map((t) => win.count(t))).toEqual([1, 1, 1, 1]);
    FakeContext.script = {};
    win.gesture('click');
    await flush();
    expect(ctx.state).toBe('running');
    expect(GESTURES.map((t) => win.count(t))).toEqual([0, 0, 0, 0]);
    // The second gesture resumes the existing context instead of creating another.
    expect(FakeContext.instances).toHaveLength(1);
  });

  it.each([
    ['opens the output at once after a gesture made before the manager came', {}, 'running', 0],
    [
      'waits for the next gesture where the output opens only inside one',
      { refuseResume: true },
      'suspended',
      1,
    ],
  ])('%s', async (_, script, state, listening) => {
    FakeContext.script = script;
    const win = servedWindow();
    const m = new AudioManager({ win, getManifest: () => audioManifest(), random: () => 0 });
    // No event is dispatched in this test: the gestured option alone makes install open the
    // output. The listeners stay attached if the context remains suspended, so a later gesture can
    // resume it.
    m.install({ gestured: true });
    await flush();
    expect([m.unlocked, win.context.state]).toEqual([true, state]);
    expect(GESTURES.map((t) => win.count(t))).toEqual(GESTURES.map(() => listening));
    expect(FakeContext.instances).toHaveLength(1);
  });

  it('creates no output before any gesture', async () => {
    const { win, m } = setup();
    await flush();
    expect(m.unlocked).toBe(false);
    expect(FakeContext.instances).toHaveLength(0);
    expect(GESTURES.map((t) => win.count(t))).toEqual([1, 1, 1, 1]);
  });

  it('wires master, music and effects, primes one silent sample and applies the volumes', async () => {
    const { ctx } = await unlocked();
    expect(ctx.master.outputs).toEqual([ctx.destination]);
    expect(ctx.musicBus.outputs).toEqual([ctx.master]);
    expect(ctx.effectsBus.outputs).toEqual([ctx.master]);
    // The priming source is created before any real sound and goes straight to the destination,
    // past the three gains. Its buffer lasts one sample, which is 1 / sampleRate seconds.
    const prime = ctx.sources[0]!;
    expect(prime.outputs).toEqual([ctx.destination]);
    expect(prime.buffer?.duration).toBeCloseTo(1 / ctx.sampleRate, 12);
    expect(prime.startedAt).toBe(0);
    // The recorded values are target, start time and time constant; the fake audio clock stands at
    // 10.
    expect(ctx.master.gain.calls).toContainEqual(['target', 1, 10, 0.03]);
    // Volumes are squared and then scaled: the default music volume 0.6 gives 0.36 * 0.55 = 0.198,
    // and the effects volume 0.8 gives 0.64 * 0.9 = 0.576.
    expect(ctx.musicBus.gain.target).toBeCloseTo(0.6 * 0.6 * 0.55, 12);
    expect(ctx.musicBus.gain.calls.at(-1)?.[3]).toBe(0.05);
    expect(ctx.effectsBus.gain.target).toBeCloseTo(0.8 * 0.8 * 0.9, 12);
    expect(ctx.effectsBus.gain.calls.at(-1)?.[3]).toBe(0.03);
  });

  it('stays silent without a message on a platform without audio output', async () => {
    const win = servedWindow();
    win.AudioContext = undefined;
    const { m } = setup({ win });
    win.gesture();
    m.sfx('click');
    await flush();
    expect(m.unlocked).toBe(false);
    // The listener stays because no output was created, so a later gesture tries again.
    expect(win.count('click')).toBe(1);
    expect(warn).not.toHaveBeenCalled();
  });

  it('warns once under "ctx" when the context cannot be created, and keeps listening', async () => {
    const win = servedWindow();
    win.AudioContext = class {
      constructor() {
        throw new Error('no device');
      }
    } as never;
    const { m } = setup({ win });
    win.gesture();
    // The second gesture fails in the same way, but its warning is suppressed because the "ctx"
    // name was already reported.
    win.gesture();
    expect(m.unlocked).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[audio] ctx unavailable', 'no device');
  });

  it('installs once, and not at all without a window', () => {
    const { win, m } = setup();
    // setup() has installed the manager already, so this second call must not add another set of
    // listeners.
    m.install();
    expect(win.count('pointerdown')).toBe(1);
    expect(win.document.count('visibilitychange')).toBe(1);
    // With a null window, install and the play calls must return without throwing.
    const bare = new AudioManager({ win: null });
    bare.install();
    bare.playBgm('lobby');
    bare.sfx('click');
    expect(bare.unlocked).toBe(false);
  });
});

describe('visibility', () => {
  it('suspends when hidden and resumes when shown or focused', async () => {
    const { win, ctx } = await unlocked();
    win.setVisible(false);
    expect(ctx.suspendCalls).toBe(1);
    expect(ctx.state).toBe('suspended');
    win.setVisible(true);
    await flush();
    expect(ctx.state).toBe('running');
    // The page stays visible here, so focus is the only event that can bring the output back.
    ctx.setState('suspended');
    win.dispatch('focus');
    await flush();
    expect(ctx.state).toBe('running');
    expect(win.count('pointerdown')).toBe(0);
  });

  it('waits for the next gesture when the browser refuses to resume', async () => {
    const { win, ctx } = await unlocked();
    win.setVisible(false);
    // Refusal is switched on only after the output ran once, so this covers a failed return to the
    // page rather than a failed first unlock.
    FakeContext.script = { refuseResume: true };
    win.setVisible(true);
    await flush();
    expect(ctx.state).toBe('suspended');
    expect(win.count('pointerdown')).toBe(1);
    FakeContext.script = {};
    win.gesture('keydown');
    await flush();
    expect(ctx.state).toBe('running');
    expect(win.count('keydown')).toBe(0);
  });

  it('attaches the gesture listeners again when the output stops on a visible page', async () => {
    const { win, ctx } = await unlocked();
    ctx.setState('interrupted');
    expect(win.count('touchend')).toBe(1);
    ctx.setState('running');
    expect(win.count('touchend')).toBe(0);
    // A closed context cannot be resumed, so waiting for another gesture would be pointless and no
    // listener is attached.
    ctx.setState('closed');
    expect(win.count('touchend')).toBe(0);
  });
});

describe('volumes', () => {
  // Finite numbers are clamped to 0..1, so 3 becomes 1 and -1 becomes 0. NaN, Infinity and a mute
  // that is not a boolean leave the current value as it was.
  it.each([
    [{ bgm: 0.5 }, { bgm: 0.5, sfx: 0.8, muted: false }],
    [
      { bgm: 3, sfx: -1 },
      { bgm: 1, sfx: 0, muted: false },
    ],
    [
      { bgm: Number.NaN, sfx: Number.POSITIVE_INFINITY, muted: 'yes' },
      { bgm: 0.6, sfx: 0.8, muted: false },
    ],
    [{ muted: true }, { bgm: 0.6, sfx: 0.8, muted: true }],
  ])('%j sets bgm, sfx and mute to %j', async (input, want) => {
    const { m, ctx } = await unlocked();
    m.setVolumes(input as never);
    // Mute acts on the master gain alone; the music and effects gains keep their own values, so
    // unmuting needs no recalculation.
    expect(ctx.master.gain.target).toBe(want.muted ? 0 : 1);
    expect(ctx.musicBus.gain.target).toBeCloseTo(want.bgm * want.bgm * 0.55, 12);
    expect(ctx.effectsBus.gain.target).toBeCloseTo(want.sfx * want.sfx * 0.9, 12);
  });

  it('keeps volumes set before the gesture and applies them when the output is created', async () => {
    const { m, win } = setup();
    m.setVolumes({ bgm: 0.2, muted: true });
    win.gesture();
    // There is no flush before these checks: the context and its gains must be set within the
    // gesture itself, or the output would open at the wrong volume. Here 0.2 squared is 0.04.
    const ctx = win.context;
    expect(ctx.master.gain.target).toBe(0);
    expect(ctx.musicBus.gain.target).toBeCloseTo(0.04 * 0.55, 12);
  });

  it('muting silences through the master gain and stops new sounds; unmuting brings the music back', async () => {
    const { m, ctx } = await unlocked();
    m.playBgm('lobby');
    await flush();
    const loop = ctx.played().at(-1)!;
    m.setVolumes({ muted: true });
    expect(ctx.master.gain.target).toBe(0);
    m.sfx('click');
    await flush();
    expect(ctx.playedUrls()).toEqual([URLS.lobby]);
    m.setVolumes({ muted: false });
    expect(ctx.master.gain.target).toBe(1);
    // The loop kept running silently while muted, so unmuting continues the same source instead of
    // starting a new one.
    expect(loop.stoppedAt).toBeNull();
    // An effects volume of zero drops new sounds just as muting does.
    m.setVolumes({ sfx: 0 });
    m.sfx('click');
    await flush();
    expect(ctx.playedUrls()).toEqual([URLS.lobby]);
  });
});

describe('music', () => {
  it('remembers the latest key before the gesture and starts it on the gesture', async () => {
    const { m, win } = setup();
    m.playBgm('combat');
    m.playBgm('lobby');
    // Music requested before the gesture is only remembered, with no download, and the later key
    // replaces the earlier one.
    expect(win.requests).toEqual([]);
    win.gesture();
    await flush();
    expect(win.context.playedUrls()).toEqual([URLS.lobby]);
    expect(win.requests.map((r) => r.url)).toEqual([mediaUrl(URLS.lobby)]);
  });

  it('a null request before the gesture means no music starts', async () => {
    const { m, win } = setup();
    m.playBgm('lobby');
    m.playBgm(null);
    win.gesture();
    await flush();
    expect(win.context.playedUrls()).toEqual([]);
    expect(win.requests).toEqual([]);
  });

  it('a loop without an intro fades in from 0.05 s ahead and repeats', async () => {
    const { m, ctx } = await unlocked();
    ctx.currentTime = 20;
    m.playBgm('lobby');
    await flush();
    const [loop] = ctx.played();
    expect(loop!.loop).toBe(true);
    expect(loop!.startedAt).toBeCloseTo(20.05, 12);
    // The track gain is recognised by its connection to the music bus. It rises from 0 at 20.05 to
    // 1 at 20.85, a fade of 0.8 s.
    const trackGain = ctx.gains.find((g) => g.outputs[0] === ctx.musicBus)!;
    expect(trackGain.gain.calls).toEqual([
      ['set', 0, 20.05],
      ['ramp', 1, expect.closeTo(20.85, 12)],
    ]);
  });

  it.each([
    ['shorter than 2 s: half its length', 1.5, 0.75],
    ['of 4 s: one second', 4, 1],
  ])('an intro %s crossfades into the loop', async (_name, d, x) => {
    // The overlap x is half the intro, at most one second. An intro of 1.5 s starts at 10.05, the
    // loop joins at 10.8 and the intro is silent at 11.55; with 4 s the loop joins at 13.05 and
    // the fade ends at 14.05.
    const win = servedWindow({ [mediaUrl(URLS.prepIntro)]: { duration: d } });
    const { m, ctx } = await unlocked({ win });
    m.playBgm('prep');
    await flush();
    const [intro, loop] = ctx.played();
    const t0 = 10.05;
    expect(intro!.buffer!.url).toBe(URLS.prepIntro);
    expect(intro!.loop).toBe(false);
    expect(intro!.startedAt).toBeCloseTo(t0, 12);
    expect(loop!.loop).toBe(true);
    expect(loop!.startedAt).toBeCloseTo(t0 + d - x, 12);
    const introGain = intro!.outputs[0] as (typeof ctx.gains)[number];
    // Times are rounded to six decimals because the sums carry floating point noise that an exact
    // comparison would reject.
    expect(introGain.gain.calls.map((c) => [c[0], c[1], +c[2]!.toFixed(6)])).toEqual([
      ['set', 1, t0],
      ['set', 1, +(t0 + d - x).toFixed(6)],
      ['ramp', 0, +(t0 + d).toFixed(6)],
    ]);
    const loopGain = loop!.outputs[0] as (typeof ctx.gains)[number];
    expect(loopGain.gain.calls.map((c) => [c[0], c[1], +c[2]!.toFixed(6)])).toEqual([
      ['set', 0, +(t0 + d - x).toFixed(6)],
      ['ramp', 1, +(t0 + d).toFixed(6)],
    ]);
    // Both parts feed one shared node, so a later switch can fade the whole track whichever part
    // is sounding.
    expect(introGain.outputs[0]).toBe(loopGain.outputs[0]);
  });

  it('an intro that fails to load starts the track with its loop', async () => {
    const win = servedWindow({ [mediaUrl(URLS.prepIntro)]: 'network' });
    const { m, ctx } = await unlocked({ win });
    m.playBgm('prep');
    await flush();
    expect(ctx.playedUrls()).toEqual([URLS.field]);
    // The loop takes the start time the intro would have had, so the failure leaves no gap.
    expect(ctx.played()[0]!.startedAt).toBeCloseTo(10.05, 12);
  });

  it('keys that share one loop keep it playing without a restart', async () => {
    const { m, ctx, win } = await unlocked();
    m.playBgm('combat');
    await flush();
    m.playBgm('prep');
    m.playBgm('combat');
    await flush();
    expect(ctx.playedUrls()).toEqual([URLS.field]);
    expect(ctx.played()[0]!.stoppedAt).toBeNull();
    // Both keys name the same loop, so the change to prep is treated as already playing and its
    // intro is not even requested.
    expect(win.requested(mediaUrl(URLS.prepIntro))).toBe(0);
  });

  it('a switch while the previous track still loads: only the newest plays', async () => {
    const win = servedWindow({ [mediaUrl(URLS.lobby)]: 'hold' });
    const { m, ctx } = await unlocked({ win });
    m.playBgm('lobby');
    m.playBgm('combat');
    await flush();
    // The older load finishes last, after combat has started. Its result must be discarded, or two
    // tracks would sound together.
    win.answerHeld(mediaUrl(URLS.lobby));
    await flush();
    expect(ctx.playedUrls()).toEqual([URLS.field]);
  });

  it('a key without a track while another still loads voids that start', async () => {
    const win = servedWindow({ [mediaUrl(URLS.lobby)]: 'hold' });
    const manifest = audioManifest();
    delete manifest.audio.bgm.combat;
    const { m, ctx } = await unlocked({ win, manifest });
    m.playBgm('lobby');
    m.playBgm('combat');
    // combat has no entry, so nothing replaces lobby, yet the request still outdates the pending
    // load. Otherwise the music of a route already left would begin.
    win.answerHeld(mediaUrl(URLS.lobby));
    await flush();
    expect(ctx.playedUrls()).toEqual([]);
  });

  it('fades the old track out over 0.8 s, stops it 0.05 s later and disconnects it after 1100 ms', async () => {
    const { m, ctx, win } = await unlocked();
    m.playBgm('lobby');
    await flush();
    const old = ctx.played()[0]!;
    const trackGain = ctx.gains.find((g) => g.outputs[0] === ctx.musicBus)!;
    // A gain of 0.7 imitates a track caught in mid-fade. Fading out must begin from that level,
    // since a jump to 1 would be audible.
    trackGain.gain.value = 0.7;
    ctx.currentTime = 30;
    m.playBgm('combat');
    // Pending ramps are cancelled first, then the current level is pinned, then the ramp to 0
    // begins; without the pin the ramp would have no defined starting point at 30.
    expect(trackGain.gain.calls.slice(-3)).toEqual([
      ['cancel', 30],
      ['set', 0.7, 30],
      ['ramp', 0, 30.8],
    ]);
    expect(old.stoppedAt).toBeCloseTo(30.85, 12);
    // The source stops 850 ms after the switch, so disconnecting at 1100 ms cannot cut off the
    // fade.
    win.advance(1099);
    expect(trackGain.disconnected).toBe(0);
    win.advance(1);
    expect(trackGain.disconnected).toBe(1);
    await flush();
    expect(ctx.playedUrls()).toEqual([URLS.lobby, URLS.field]);
  });

  it('never evicts the playing loop from the buffer cache', async () => {
    const { m, win } = await unlocked();
    m.playBgm('lobby');
    await flush();
    // Two hundred other files are enough to push older entries out of the cache while lobby plays.
    const others = Array.from({ length: 200 }, (_, i) => `/assets/audio/x/${i}.mp3`);
    for (const u of others) win.answers.set(mediaUrl(u), {});
    m.preload(others);
    await flush();
    m.playBgm('combat');
    await flush();
    m.playBgm('lobby');
    await flush();
    expect(win.requested(mediaUrl(URLS.lobby))).toBe(1);
    // A second request for the first of them shows that eviction did take place, so the single
    // request for lobby is due to its protection and not to a cache with room to spare.
    m.preload([others[0]]);
    expect(win.requested(mediaUrl(others[0]!))).toBe(2);
  });

  it('plays nothing for a missing manifest, a missing entry or an entry without a loop', async () => {
    // An absent track is an ordinary case: it gives silence without a warning.
    const { m, ctx } = await unlocked({ manifest: null });
    m.playBgm('lobby');
    await flush();
    const second = await unlocked();
    second.m.playBgm('boss:boss_broken');
    second.m.playBgm('nothing');
    await flush();
    expect(ctx.playedUrls()).toEqual([]);
    expect(second.ctx.playedUrls()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('interface sounds', () => {
  it('plays a named sound once at the requested volume into the effects gain', async () => {
    const { m, ctx } = await unlocked();
    m.sfx('click');
    m.sfx('tab', { volume: 4 });
    m.sfx('nope');
    m.sfx('blank');
    await flush();
    // Two of the four calls play: nope and blank lead to no sound. The default volume is 0.9, and
    // the requested 4 is limited to 1.5.
    const [click, tab] = ctx.played();
    expect(ctx.playedUrls()).toEqual([URLS.click, URLS.tab]);
    const gainOf = (s: typeof click) => s!.outputs[0] as (typeof ctx.gains)[number];
    expect(gainOf(click).gain.value).toBe(0.9);
    expect(gainOf(tab).gain.value).toBe(1.5);
    expect(gainOf(click).outputs).toEqual([ctx.effectsBus]);
    expect(click!.loop).toBe(false);
  });

  it('drops sounds asked for before the gesture instead of queueing them', async () => {
    const { m, win } = setup();
    m.sfx('click');
    win.gesture();
    await flush();
    expect(win.context.playedUrls()).toEqual([]);
    // No request is made either, so the early click is dropped before loading rather than after
    // it.
    expect(win.requests).toEqual([]);
  });

  it('drops the 13th simultaneous sound; each voice comes back once, at the end or after duration + 250 ms', async () => {
    const { m, ctx, win } = await unlocked();
    for (let i = 0; i < 13; i++) m.sfx('click');
    await flush();
    expect(ctx.played()).toHaveLength(12);
    const first = ctx.played()[0]!;
    first.end();
    // Ending twice must return one voice, so of the two clicks that follow one plays and the total
    // becomes 13.
    first.end();
    m.sfx('click');
    m.sfx('click');
    await flush();
    expect(ctx.played()).toHaveLength(13);
    expect((first.outputs[0] as (typeof ctx.gains)[number]).disconnected).toBeGreaterThan(0);
    // The click lasts 0.5 s; the platform never reports its end.
    win.advance(749);
    // At 749 ms the twelve voices are still taken, because 0.5 s plus 250 ms means release at 750.
    m.sfx('click');
    await flush();
    expect(ctx.played()).toHaveLength(13);
    win.advance(1);
    // The first voice ended early; its late timer must not count a second time.
    for (let i = 0; i < 13; i++) m.sfx('click');
    await flush();
    // Twelve of the last thirteen clicks play, giving 13 + 12 = 25. A voice counted twice would
    // let the thirteenth through and give 26.
    expect(ctx.played()).toHaveLength(25);
  });

  it('gives the voice back at once when a sound cannot start', async () => {
    const { m, ctx } = await unlocked();
    m.sfx('click');
    await flush();
    // One click holds a voice and eleven starts fail. If failures kept their voices, all twelve
    // would be taken and none of the next eleven clicks could play.
    for (let i = 0; i < 11; i++) {
      ctx.failNextStart = true;
      m.sfx('click');
      await flush();
    }
    for (let i = 0; i < 11; i++) m.sfx('click');
    await flush();
    expect(ctx.played()).toHaveLength(12);
  });
});

describe('loading through the /media/ route', () => {
  const routed = mediaUrl(URLS.click);

  it.each([
    ['an HTML page', { type: 'text/html; charset=utf-8' }],
    ['a failure status', { status: 404, type: 'audio/mpeg' }],
  ])('answered with %s: the manifest URL is requested and plays', async (_name, answer) => {
    // The fallback type has a leading space and capitals, so the check for audio must ignore both.
    const win = servedWindow({ [routed]: answer, [URLS.click]: { type: ' Audio/MPEG' } });
    const { m, ctx } = await unlocked({ win });
    m.sfx('click');
    await flush();
    expect(win.requests.map((r) => r.url)).toEqual([routed, URLS.click]);
    // The body of the rejected answer is cancelled instead of being read to the end.
    expect(win.cancelledBodies).toEqual([routed]);
    expect(ctx.playedUrls()).toEqual([URLS.click]);
  });

  it('an answer without a content type counts as audio', async () => {
    const win = servedWindow({ [routed]: { type: null } });
    const { m, ctx } = await unlocked({ win });
    m.sfx('click');
    await flush();
    expect(win.requests.map((r) => r.url)).toEqual([routed]);
    expect(ctx.playedUrls()).toEqual([URLS.click]);
  });

  // The direct URL is tried only when the route answers with something unusable. A network failure
  // or a file that does not decode ends the load after one request.
  it.each([
    [
      'a network failure of the route, without a second request',
      { [routed]: 'network' },
      [routed],
      'Failed to fetch',
    ],
    [
      'a failure status of the fallback',
      { [routed]: { type: 'text/html' }, [URLS.click]: { status: 503 } },
      [routed, URLS.click],
      'HTTP 503',
    ],
    ['a file that does not decode', { [routed]: { corrupt: true } }, [routed], 'bad audio data'],
  ] as const)('%s is silence, warned once and cached', async (_name, answers, requested, message) => {
    const win = servedWindow(answers as never);
    const { m, ctx } = await unlocked({ win });
    m.sfx('click');
    await flush();
    // The second click adds neither a request nor a warning, so the failure itself is remembered
    // for that URL.
    m.sfx('click');
    await flush();
    expect(ctx.playedUrls()).toEqual([]);
    expect(win.requests.map((r) => r.url)).toEqual(requested);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[audio] ' + URLS.click + ' unavailable', message);
  });

  it('a request that never answers is aborted after the load limit and counts as a failure', async () => {
    const win = servedWindow({ [routed]: 'never' });
    const { m, ctx } = await unlocked({ win });
    m.sfx('click');
    await flush();
    const { signal } = win.requests[0]!;
    // One millisecond before the limit the request must still be alive; the next one aborts it.
    win.advance(LOAD_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    win.advance(1);
    await flush();
    expect(signal?.aborted).toBe(true);
    expect(warn).toHaveBeenCalledWith(
      '[audio] ' + URLS.click + ' unavailable',
      expect.stringMatching(/timed out/),
    );
    expect(ctx.playedUrls()).toEqual([]);
    // A timeout ends the load without trying the direct URL, which could otherwise double the
    // wait.
    expect(win.requests).toHaveLength(1);
  });

  it('battle sounds whose loads never answer give their voices back at the load limit', async () => {
    const win = servedWindow();
    // Eight different URLs fill the battle voices without meeting the limit on copies of one URL.
    const hanging = Array.from({ length: 8 }, (_, i) => `/assets/audio/hang/${i}.mp3`);
    for (const u of hanging) win.answers.set(mediaUrl(u), 'never');
    const manifest = audioManifest();
    hanging.forEach((u, i) => {
      manifest.audio.sfx.battle['hang' + i] = u;
    });
    const { m, ctx } = await unlocked({ win, manifest });
    for (let i = 0; i < hanging.length; i++) m.battle('hang' + i);
    m.battle('heal');
    await flush();
    // A voice is claimed before loading begins, so the refused heal causes no request. When the
    // limit passes, the eight failed loads return their voices and the same sound plays.
    expect(win.requested(mediaUrl(URLS.heal))).toBe(0);
    win.advance(LOAD_TIMEOUT_MS);
    await flush();
    m.battle('heal');
    await flush();
    expect(ctx.playedUrls()).toEqual([URLS.heal]);
  });

  it('a decode that never finishes is bounded too', async () => {
    const { m, ctx, win } = await unlocked();
    // The download succeeds here and only decoding hangs, so the limit has to cover more than the
    // request; otherwise the sound would stay pending forever.
    ctx.hangDecode = true;
    m.sfx('click');
    await flush();
    win.advance(LOAD_TIMEOUT_MS);
    await flush();
    expect(warn).toHaveBeenCalledWith(
      '[audio] ' + URLS.click + ' unavailable',
      expect.stringMatching(/timed out/),
    );
  });
});
