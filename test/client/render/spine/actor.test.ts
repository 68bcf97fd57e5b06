// The skeletal actor on the generated rigs, read and played by the runtime's own core classes.
import { describe, expect, it } from 'vitest';
import { SpineActor } from '../../../../web/client/render/spine/actor.js';
import { hasClipping } from '../../../../web/client/render/spine/clipping.js';
import { windUpPlan } from '../../../../web/client/render/spine/windUp.js';
import {
  type CoreInstance,
  coreInstance,
  type RigName,
  rigData,
  rigEntry,
  track,
} from '../../../support/rigs.js';

/**
 * Builds an actor in rhythm mode with skill 0 unless told otherwise. Fields in entry replace those
 * of the rig's own entry, which lets a case remove clips or change hit times.
 */
function actor(
  rig: RigName,
  entry: Record<string, unknown> = {},
  o: { perAttack?: boolean; skill?: number } = {},
) {
  const a = new SpineActor(rigData(rig), rigEntry(rig, entry), coreInstance);
  a.setSkillIndex(o.skill ?? 0);
  a.clipPerAttack = !!o.perAttack;
  return a;
}

/** Steps the actor in frames of at most 1/60 s. */
function run(a: SpineActor, seconds: number): void {
  // The last step is only the remainder, so the total time is exact. The bound of 1e-9 stops a
  // rounding leftover from adding one more tiny frame.
  for (let left = seconds; left > 1e-9; left -= 1 / 60) a.update(Math.min(1 / 60, left));
}

const now = (a: SpineActor) => track(a.spine);
/**
 * The copy can be altered for one case without touching the object that rigEntry returned.
 */
const anims = (rig: RigName) => structuredClone(rigEntry(rig).anims) as Record<string, any>;

describe('windUpPlan', () => {
  // With a full lead of 0.5 s the clip runs from its start at speed 1. A lead of 0.2 s needs 0.5 /
  // 0.2 = 2.5, which is also the fastest wind-up. A lead of 0.1 s would need 5, so the clip starts
  // later instead, at 0.5 − 0.1 × 2.5 = 0.25. A lead of 0.45 s keeps speed 1 and skips 0.05 s. A
  // lead already past starts on the strike frame.
  it.each([
    // lead, ts, tsWind, start — clip 1 s, strike 0.5 s, interval 1 s
    [0.5, 1, 1, 0],
    [0.2, 1, 2.5, 0],
    [0.45, 1, 1, 0.05],
    [0.1, 1, 2.5, 0.25],
    [-1, 1, 1, 0.5],
  ])('lead %s gives ts %s, wind speed %s from %s', (lead, ts, tsWind, start) => {
    const p = windUpPlan(1, 0.5, 1, lead);
    expect(p.ts).toBeCloseTo(ts, 9);
    expect(p.tsWind).toBeCloseTo(tsWind, 9);
    expect(p.start).toBeCloseTo(start, 9);
  });

  it('clamps the rhythm speed into 0.35..4', () => {
    // The raw speed is clip length over interval: 1 / 10 = 0.1 is raised to 0.35, and 1 / 0.01 =
    // 100 is cut to 4.
    expect(windUpPlan(1, 0.5, 10, 0.5).ts).toBe(0.35);
    expect(windUpPlan(1, 0.5, 0.01, 0).ts).toBe(4);
  });
});

describe('SpineActor attacks', () => {
  // The speed fits one clip into one interval: 0.8 / 0.4 = 2 and 0.8 / 1.6 = 0.5. At 10 s the
  // result of 0.08 is raised to the lower limit, and the stored interval is capped at 8.
  it.each([
    // interval, time scale of the 0.8 s rhythm clip
    [0.4, 2],
    [1.6, 0.5],
    [10, 0.35],
  ])('a rhythm actor attacked every %s s plays at %s', (interval, ts) => {
    const a = actor('opFront');
    a.attack(interval);
    expect(now(a)).toMatchObject({ name: 'Attack', loop: true });
    expect(now(a)!.ts).toBeCloseTo(ts, 6);
    expect(a.interval).toBe(Math.min(8, interval));
  });

  it('shows the strike frame at once and holds the rhythm for 1.4 intervals, then closes on the end clip', () => {
    const a = actor('opFront');
    a.attack(0.5);
    expect(now(a)!.time).toBeCloseTo(0.4, 6);
    // The hold lasts 1.4 × 0.5 = 0.7 s, so the actor still attacks at 0.69 s and has left the mode
    // at 0.74 s.
    run(a, 0.69);
    expect(a.mode).toBe('attack');
    run(a, 0.05);
    expect(a.mode).toBe('base');
    expect(now(a)!.name).toBe('Attack_End');
    run(a, 0.4);
    expect(now(a)!.name).toBe('Idle');
  });

  it('re-phases a running rhythm toward the strike frame instead of restarting it', () => {
    const a = actor('opFront');
    a.attack(0.8);
    run(a, 0.2); // 0.2 s past the strike at 0.4
    a.attack(0.8);
    // The track time of a looping clip can run past its length, so it is reduced to a position
    // within the 0.8 s loop.
    const t = now(a)!.time % 0.8;
    expect(t).toBeGreaterThan(0.4);
    expect(t).toBeLessThan(0.6);
    // The clip stood at 0.6, which is 0.2 past the strike frame. The second attack closes 0.8 of
    // that gap at once, landing near 0.44, so the figure does not visibly jump back the whole way.
    expect(t).toBeCloseTo(0.6 - 0.8 * 0.2, 2);
  });

  // The clip is sped up to fit a short interval, but an interval of 2 s leaves it at its normal
  // speed of 1 instead of slowing it to half.
  it.each([
    // interval, time scale of the 1 s clip-per-attack clip
    [2, 1],
    [0.5, 2],
  ])(
    'a clip-per-attack actor attacked every %s s plays at %s and walks again when the clip ends',
    (interval, ts) => {
      const a = actor('crawler', {}, { perAttack: true });
      a.setBase('move');
      a.attack(interval);
      expect(now(a)).toMatchObject({ name: 'Attack', loop: false });
      expect(now(a)!.ts).toBeCloseTo(ts, 6);
      // The attack begins on the strike frame at 0.5 s, so only the second half of the clip is
      // left, played at speed ts.
      run(a, 0.5 / ts + 0.02);
      expect(a.mode).toBe('base');
      expect(now(a)!.name).toBe('Move');
    },
  );

  it('plays a one-off cast at its own speed without touching the rhythm', () => {
    const a = actor('opFront');
    a.attack(0.5);
    a.attack(3, true);
    // A cast must leave the stored interval at 0.5, because later timing of the rhythm depends on
    // it.
    expect(a.interval).toBe(0.5);
    expect(now(a)!.ts).toBe(1);
    const b = actor('opFront');
    b.attack(3, true);
    expect(now(b)).toMatchObject({ name: 'Attack', loop: false, ts: 1 });
    // Starting at the strike frame leaves 0.4 s of the 0.8 s clip, so the actor is back in its
    // base mode just after that.
    run(b, 0.42);
    expect(b.mode).toBe('base');
  });

  it('winds up fast from the start when the lead is short, back to the rhythm speed at the strike', () => {
    const a = actor('crawler');
    expect(a.windUp(1, 0.6)).toBe(false); // too early: 0.6 > 0.5
    expect(a.windUp(1, 0.2)).toBe(true);
    expect(now(a)).toMatchObject({ name: 'Attack', time: 0 });
    expect(now(a)!.ts).toBeCloseTo(2.5, 6);
    // The strike at 0.5 s is reached after 0.2 s at speed 2.5, and the remaining 0.01 s runs at
    // the rhythm speed. The loose tolerance on the time allows for the switch falling between two
    // frames.
    run(a, 0.21);
    expect(now(a)!.ts).toBeCloseTo(1, 6);
    expect(now(a)!.time).toBeCloseTo(0.5 + 0.01, 1);
    expect(a.windUp(1, 0.2)).toBe(false); // a rhythm actor already attacking is re-phased instead
  });

  // A strike on the first frame leaves nothing to play before it, so there is no wind-up. Without
  // listed hits, the strike is taken at half of the 1 s clip.
  it('refuses every wind-up for a strike at 0 and strikes at half a clip without hits', () => {
    const zero = actor('crawler', { hits: { Attack: [0] } });
    expect(zero.windUp(1, 0)).toBe(false);
    const none = actor('crawler', { hits: {} });
    expect(none.strikeTime('Attack')).toBe(0.5);
    none.attack(1);
    expect(now(none)!.time).toBeCloseTo(0.5, 6);
  });

  // The first windUp replaces the clip that attack started. The second is refused, as it would
  // restart a swing whose strike is still to come.
  it('lets a clip-per-attack actor start anew while the previous clip plays, but not once wound up', () => {
    const a = actor('crawler', {}, { perAttack: true });
    a.attack(2);
    expect(a.windUp(2, 0.3)).toBe(true);
    expect(a.windUp(2, 0.3)).toBe(false);
  });
});

describe('SpineActor modes', () => {
  it('holds the pose exactly while stunned without a stun clip, ignores attacks, then rests again', () => {
    const a = actor('model', { anims: { ...anims('model'), stun: null } });
    // Playing the idle for a while first moves the bone along its animation, so the pose to be
    // held is one in mid-motion.
    run(a, 0.3);
    const head = (a.spine as CoreInstance).skeleton.findBone('head')!;
    const before = head.appliedPose.rotation;
    a.setBase('stun');
    a.attack(1);
    run(a, 0.4);
    expect(a.mode).toBe('stun');
    // The comparison is exact, since a held pose must not advance by even a fraction of a frame.
    expect(head.appliedPose.rotation).toBe(before);
    a.setBase('idle');
    expect(a.mode).toBe('base');
    expect(now(a)!.name).toBe('Idle');
  });

  it('opens a stun with its begin clip and queues the loop', () => {
    const a = actor('opFront');
    a.setBase('stun');
    expect(now(a)!.name).toBe('Stun_Begin');
    run(a, 0.3);
    expect(now(a)!.name).toBe('Stun');
  });

  // A change clip is not interrupted. A state reported meanwhile is remembered and entered when
  // the clip ends, just before 0.52 s, while an attack is ignored. The move then uses the clip of
  // the new form.
  it('enters a stun reported during a change clip after it, and walks a move reported during it', () => {
    const a = actor('crawler');
    a.setForm({ idle: 'Idle_02' }, 'Change');
    a.setBase('stun');
    expect(a.mode).toBe('change');
    a.attack(1);
    expect(now(a)!.name).toBe('Change');
    run(a, 0.52);
    expect(a.mode).toBe('stun');
    const b = actor('crawler');
    b.setForm({ move: { loop: 'Move_02' } }, 'Change');
    b.setBase('move');
    run(b, 0.52);
    expect(now(b)!.name).toBe('Move_02');
  });

  // Without a death clip the idle is set to speed 0, which holds the figure still, so frozen stays
  // false and the length is 0. A second die also returns 0, and no attack brings the actor out of
  // this mode.
  it.each([
    ['a death clip', {}, 'Die', 0.6, false],
    ['no death clip: the idle holds its first frame', { die: 'Nope' }, 'Idle', 0, false],
  ])('dies with %s', (_what, roles, clip, length, frozen) => {
    const a = actor('opFront', { anims: { ...anims('opFront'), ...roles } });
    expect(a.die()).toBeCloseTo(length, 6);
    expect(a.frozen).toBe(frozen);
    expect(now(a)!.name).toBe(clip);
    if (clip === 'Idle') expect(now(a)!.ts).toBe(0);
    expect(a.die()).toBe(0);
    a.attack(1);
    expect(a.mode).toBe('die');
  });

  it('holds the current pose when dying without a death clip or an idle', () => {
    const real = rigData('crawler');
    // The skeleton as the actor sees it: no clip named like an idle or a death.
    const data = {
      animations: real.animations.filter((c) => !/^(Idle|Die)/.test(c.name)),
      skins: real.skins,
    };
    // The actor looks up clips in the reduced data, while the instance is built from the full rig
    // so that it can still be posed and played.
    const a = new SpineActor(
      data,
      rigEntry('crawler', { anims: { ...anims('crawler'), idle: 'Nope', die: null } }),
      () => coreInstance(real),
    );
    a.setBase('move');
    a.attack(1);
    expect(now(a)!.name).toBe('Attack');
    expect(a.die()).toBe(0);
    // With no clip left to show, the actor freezes on whatever it was playing, here the attack.
    expect(a.frozen).toBe(true);
    expect(now(a)!.name).toBe('Attack');
  });

  it('revives to the resting clip with the skill off', () => {
    const a = actor('opFront');
    a.setSkill(true);
    a.die();
    a.revive();
    expect(a).toMatchObject({ dead: false, mode: 'base', skillOn: false });
    expect(now(a)!.name).toBe('Idle');
  });

  it.each([
    ['whose loop is the idle', { loop: 'Idle' }],
    ['routed through the attack', { via: 'attack' }],
  ])('attacks with the attack clip during a skill %s', (_what, skill) => {
    const base = anims('opFront');
    // The case overrides only the named fields of skill 0, so its begin clip remains. The run
    // below lets that clip pass before the attack.
    const a = actor('opFront', { anims: { ...base, skills: { 0: { ...base.skills[0], ...skill } } } });
    a.setSkill(true);
    run(a, 0.3);
    a.attack(1);
    expect(now(a)!.name).toBe('Attack');
  });

  it('rests on the skill idle between attacks, skips the attack end clip, and ends the skill on its end clip', () => {
    const a = actor('opFront');
    a.setSkill(true);
    expect(now(a)!.name).toBe('Skill_Begin');
    run(a, 0.25);
    expect(now(a)!.name).toBe('Skill_Idle');
    a.attack(0.5);
    expect(now(a)!.name).toBe('Skill_Loop');
    // The attack is held for 1.4 × 0.5 = 0.7 s. After that the actor returns to the skill idle
    // directly, without Attack_End.
    run(a, 0.75);
    expect(now(a)!.name).toBe('Skill_Idle');
    a.setSkill(false);
    expect(now(a)!.name).toBe('Skill_End');
    run(a, 0.25);
    expect(now(a)!.name).toBe('Idle');
  });

  // Turning the skill off must not cut the deploy clip short. The actor changes only what it will
  // rest on afterwards, so neither the skill idle nor the skill's end clip appears.
  it('finishes the deploy clip when the skill goes off during it, then the plain idle', () => {
    const a = actor('opFront');
    a.setSkill(true);
    a.deploy();
    expect(now(a)!.name).toBe('Start');
    a.setSkill(false);
    expect(now(a)!.name).toBe('Start');
    expect(a.deployElapsed()).toBe(0);
    run(a, 0.42);
    // Null means that no deploy clip is running, as opposed to 0 for one that has just begun.
    expect(a.deployElapsed()).toBeNull();
    expect(now(a)!.name).toBe('Idle');
  });

  // The closing clip is timed to finish at the given moment: 4 − 1.5 = 2.5. With only 1 s left it
  // starts at once, because the start time cannot be negative.
  it.each([
    // closing clip of 1.5 s given `in` seconds: it starts after
    [4, 2.5],
    [1, 0],
  ])('times a closing clip given in %s s to start after %s s', (inS, startS) => {
    const a = actor('crawler', { animations: { ...rigEntry('crawler').animations, Change: 1.5 } });
    a.setForm({ idle: 'Idle_02' }, null, { clip: 'Change', in: inS, roles: { idle: 'Idle' } });
    expect(a.endAt).toBeCloseTo(startS, 9);
    run(a, startS + 1 / 60);
    expect(now(a)!.name).toBe('Change');
    // The roles passed with the closing clip take effect once it has started, so the actor rests
    // in its former shape afterwards.
    expect(a.roles.idle).toBe('Idle');
  });

  // Unknown clip names are ignored: the change is skipped and the known idle stays. The duration
  // of a missing clip is given as 1, which keeps calculations with it finite.
  it('plays only clips the skeleton has', () => {
    const a = actor('crawler');
    a.setForm({ idle: 'Missing' }, 'AlsoMissing');
    expect(a.mode).toBe('base');
    expect(now(a)!.name).toBe('Idle');
    expect(a.has('Missing')).toBe(false);
    expect(a.dur('Missing')).toBe(1);
  });
});

describe('SpineActor model facts', () => {
  // A missing height or one as small as 20 is replaced by 380, whereas one that is too large is
  // cut to 900.
  it.each([
    [undefined, 380],
    [{ height: 20 }, 380],
    [{ height: 72 }, 72],
    [{ height: 1200 }, 900],
  ])('bounds %j give the height %s', (bounds, height) => {
    expect(actor('model', { bounds }).height).toBe(height);
  });

  it('reads clipping attachments from the skins, and a skin that cannot list them as empty', () => {
    expect(hasClipping(rigData('clipped'))).toBe(true);
    expect(hasClipping(rigData('model'))).toBe(false);
    const broken = {
      animations: [],
      skins: [
        {
          getAttachments: () => {
            throw new Error('x');
          },
        },
      ],
    };
    expect(hasClipping(broken)).toBe(false);
    // A skin without getAttachments is searched through its plain attachments table instead.
    expect(hasClipping({ animations: [], skins: [{ attachments: [{ clip: { type: 6 } }] }] })).toBe(true);
  });

  it('detaches the clipping attachments while masks are off and restores them', () => {
    const a = actor('clipped');
    const slot = (a.spine as CoreInstance).skeleton.findSlot('clip')!;
    const clip = slot.appliedPose.attachment;
    expect(a.clipped).toBe(true);
    a.setClipping(false);
    // Detaching shows after an update, while turning clipping on again puts the same attachment
    // object back without waiting for one.
    a.update(0.1);
    expect(slot.appliedPose.attachment).toBeNull();
    a.setClipping(true);
    expect(slot.appliedPose.attachment).toBe(clip);
    const plain = actor('model');
    plain.setClipping(false);
    // An actor whose skeleton has no clipping ignores the switch, so its flag stays on.
    expect(plain.clipOn).toBe(true);
  });

  it('destroys its instance once, sparing the textures', () => {
    const a = actor('model');
    a.destroy();
    // The second call must do nothing. An update after destruction is ignored as well, which the
    // clock still at 0 shows.
    a.destroy();
    expect((a.spine as CoreInstance).destroyed).toBe(true);
    a.update(1);
    expect(a.clock).toBe(0);
  });
});
