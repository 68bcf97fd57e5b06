// One skeleton instance turned into clip playback on track 0 from the coarse battle state its
// unit view feeds it. The view's step in game seconds is the instance's only clock.
import { clamp, isInt, isNum, isRecord } from '../../../shared/guards.js';
import { ClipSwitch, hasClipping } from './clipping.js';
import { type ClipRole, overlayRoles, type RoleMap, readRoles, type SkillRole } from './roles.js';
import {
  type InstanceBuilder,
  pageInstance,
  type SkeletonDataLike,
  type SkeletonInstance,
  type TrackEntryLike,
} from './runtime.js';
import { windUpPlan } from './windUp.js';

/**
 * One mode holds at a time. The timed ones (attack, skillBegin, skillEnd, deploy, change) end in
 * closeMode; base, stun and die have no timer and last until a call replaces them.
 */
export type ActorMode = 'base' | 'attack' | 'skillBegin' | 'skillEnd' | 'deploy' | 'stun' | 'change' | 'die';
export type BaseState = 'idle' | 'move' | 'stun';

/** The skeletal manifest entry as the actor reads it. */
export interface ActorEntry {
  anims?: unknown;
  animations?: unknown;
  hits?: unknown;
  bounds?: unknown;
}

/** A form's closing clip: played so that it ends `in` seconds from now, landing in `roles`. */
export interface ClosingClip {
  clip: string;
  in: number;
  roles?: RoleMap | null;
}

// Mix (cross-fade) durations in seconds.
export const MIX_DEFAULT_S = 0.12;
const MIX_ATTACK_S = 0.06;
const MIX_SKILL_S = 0.08;
const MIX_CHANGE_S = 0.08;
const MIX_DIE_S = 0.05;
const MIX_HELD_IDLE_S = 0.1;
const MIX_DEPLOY_S = 0;
const MIX_AFTER_ATTACK_S = 0.15;

const INTERVAL_MIN_S = 0.08;
const INTERVAL_MAX_S = 8;
/**
 * Speed limits of a looping attack: a 1 s clip at an interval of 0.2 s would need 5 and gets 4, at
 * 5 s it would need 0.2 and gets 0.35.
 */
const RHYTHM_TS: readonly [number, number] = [0.35, 4];
/**
 * The lower bound of 1 means a clip played once per attack is sped up for short intervals but not
 * slowed for long ones.
 */
const PER_ATTACK_TS: readonly [number, number] = [1, 4];
const ATTACK_HOLD_MIN_S = 0.45;
/**
 * Above 1, so the loop is still running when the next attack falls due.
 */
const ATTACK_HOLD_INTERVALS = 1.4;
const REPHASE_SHARE = 0.8;
const FALLBACK_CLIP_S = 1;
const DEFAULT_HEIGHT = 380;
const MIN_HEIGHT = 20;
const MAX_HEIGHT = 900;
/**
 * Rounding slack for a lead that reaches back exactly to the start of the clip.
 */
const LEAD_EPS = 1e-6;

const record = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {});

interface PlayOptions {
  ts?: number;
  mix?: number;
  start?: number;
}

export class SpineActor {
  readonly entry: ActorEntry;
  readonly spine: SkeletonInstance;
  roles: RoleMap;
  /**
   * The unit's own roles with the chosen skill. Forms are laid over these, so `roles` can differ
   * from them while a form is active.
   */
  baseRoles: RoleMap;
  readonly durations: Record<string, unknown>;
  readonly names: ReadonlySet<string>;
  readonly clipped: boolean;
  clipOn = true;
  base: 'idle' | 'move' = 'idle';
  mode: ActorMode = 'base';
  skillOn = false;
  /**
   * Sum of the steps given to update. Every `...Until` and `...At` field is a moment on this
   * clock, not a duration.
   */
  clock = 0;
  current: string | null = null;
  /**
   * Stops the skeleton from advancing, while the clock and the mode timers go on.
   */
  frozen = false;
  dead = false;
  interval = 1;
  clipPerAttack = false;
  /**
   * True from a wind-up until its attack arrives or the attack mode closes; it tells attack that
   * the running clip already belongs to this hit.
   */
  wound = false;
  windTs = 1;
  windUntil: number | null = null;
  attackUntil = 0;
  skillBeginUntil = 0;
  skillEndUntil = 0;
  deployAt = 0;
  deployUntil = 0;
  changeUntil = 0;
  /**
   * A stun asked for, or interrupted, during a change clip; closeMode enters it once that clip is
   * over.
   */
  stunWanted = false;
  endClip: string | null = null;
  endAt = 0;
  endRoles: RoleMap | null = null;
  destroyed = false;
  private readonly data: SkeletonDataLike;
  private readonly clipSwitch: ClipSwitch;

  constructor(data: SkeletonDataLike, entry: ActorEntry, build: InstanceBuilder = pageInstance) {
    this.data = data;
    this.entry = entry;
    this.spine = build(data);
    this.baseRoles = this.roles = readRoles(entry.anims);
    this.durations = record(entry.animations);
    this.names = new Set((data.animations ?? []).map((a) => a.name));
    this.clipped = hasClipping(data);
    this.clipSwitch = new ClipSwitch(this.spine.skeleton?.slots ?? []);
    try {
      this.spine.state.data.defaultMix = MIX_DEFAULT_S;
    } catch {
      // an instance without a default mix still plays
    }
    // Last, because choosing and playing a clip needs the roles, the names and the instance set
    // above.
    this.play(this.idleName(), true);
  }

  // --- clips -------------------------------------------------------------------------------

  has(name: unknown): name is string {
    // Tested against the skeleton's own clips, so a role naming a clip the skeleton lacks counts
    // as having none.
    return typeof name === 'string' && this.names.has(name);
  }

  /** A clip's length: the manifest's, else the skeleton data's, else 1 s. */
  dur(name: unknown): number {
    const listed = typeof name === 'string' ? this.durations[name] : undefined;
    if (isNum(listed) && listed > 0) return listed;
    const own = this.data.animations?.find((a) => a.name === name)?.duration;
    return isNum(own) && own > 0 ? own : FALLBACK_CLIP_S;
  }

  /** Strike time of a clip: its first listed hit, clamped into the clip; else half the clip. */
  strikeTime(name: string, d = this.dur(name)): number {
    // In a 1 s clip a first hit at 0.4 gives 0.4, one at 1.3 gives 1, and no listed hit gives 0.5.
    const hits = record(this.entry.hits)[name];
    const first = Array.isArray(hits) ? hits[0] : undefined;
    return isNum(first) ? clamp(first, 0, d) : d * 0.5;
  }

  get height(): number {
    const h = record(this.entry.bounds).height;
    return isNum(h) && h > MIN_HEIGHT ? Math.min(MAX_HEIGHT, h) : DEFAULT_HEIGHT;
  }

  private track(): TrackEntryLike | null {
    try {
      const st = this.spine.state;
      return (st.getTrack ? st.getTrack(0) : st.getCurrent?.(0)) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Answers false and leaves the running clip alone when the name is unknown. `current` names the
   * clip set here; a clip added by queue does not update it.
   */
  private play(name: unknown, loop: boolean, o: PlayOptions = {}): boolean {
    if (!this.has(name)) return false;
    const e = this.spine.state.setAnimation(0, name, loop);
    this.current = name;
    e.timeScale = o.ts ?? 1;
    if (o.mix !== undefined) e.mixDuration = o.mix;
    if (o.start) e.trackTime = o.start;
    return true;
  }

  /**
   * With a delay of 0 the runtime starts the clip as the one before it ends, so this must follow a
   * play of a non-looping clip.
   */
  private queue(name: unknown, loop: boolean): void {
    if (this.has(name)) this.spine.state.addAnimation(0, name, loop, 0).timeScale = 1;
  }

  private skillRole(): SkillRole | null {
    return this.roles.skill ?? null;
  }

  /** The resting idle: the skill's pose while the skill is on, else the unit's own. */
  idleName(): string | null {
    const skill = this.skillRole();
    if (this.skillOn && this.has(skill?.idle)) return skill.idle;
    if (this.has(this.roles.idle)) return this.roles.idle;
    if (this.has('Idle')) return 'Idle';
    return this.data.animations?.[0]?.name ?? null;
  }

  restingClip(): string | null {
    const walk = this.roles.move?.loop;
    return this.base === 'move' && this.has(walk) ? walk : this.idleName();
  }

  private playResting(mix?: number): void {
    this.play(this.restingClip(), true, mix === undefined ? {} : { mix });
  }

  /** The role whose loop the actor attacks with, or null. */
  attackRole(): ClipRole | null {
    const skill = this.skillRole();
    // A skill whose loop is the unit's idle is only a pose, so the unit keeps its ordinary attack
    // clip.
    const buffOnly = skill?.loop === this.roles.idle;
    if (this.skillOn && skill && this.has(skill.loop) && skill.via !== 'attack' && !buffOnly) return skill;
    const attack = this.roles.attack;
    return attack && this.has(attack.loop) ? attack : null;
  }

  /** The pose between the attacks of a skill that has one of its own. */
  skillIdle(): string | null {
    const skill = this.skillRole();
    if (!this.skillOn || !skill || skill.idle === skill.loop || !this.has(skill.idle)) return null;
    // Compared by identity: the pose counts only while the skill role itself supplies the attack.
    return this.attackRole() === skill ? skill.idle : null;
  }

  dieClip(): string | null {
    const die = this.roles.die;
    // A die role that names a clip the skeleton lacks gives null; 'Die' is tried only when no name
    // is given.
    if (typeof die === 'string' && die !== '') return this.has(die) ? die : null;
    return this.has('Die') ? 'Die' : null;
  }

  // --- the unit view's calls ---------------------------------------------------------------

  setSkillIndex(index: unknown): void {
    // Read afresh from the manifest, so a form laid over the roles is dropped. The running clip
    // goes on until something next chooses one.
    const anims = readRoles(this.entry.anims);
    const chosen = isInt(index) ? anims.skills?.[String(index)] : undefined;
    this.baseRoles = this.roles = chosen ? { ...anims, skill: chosen } : anims;
  }

  setBase(state: unknown): void {
    if (this.dead) return;
    const s: BaseState = state === 'move' || state === 'stun' ? state : 'idle';
    // A change clip is not interrupted: the wish is stored, and the latest one decides what
    // follows.
    if (this.mode === 'change') {
      if (s === 'stun') this.stunWanted = true;
      else {
        this.base = s;
        this.stunWanted = false;
      }
      return;
    }
    if (s === 'stun') {
      this.enterStun();
      return;
    }
    if (this.mode === 'stun') {
      this.frozen = false;
      this.mode = 'base';
      this.base = s;
      this.playResting();
      return;
    }
    // A repeated state must not restart the resting loop.
    if (s === this.base) return;
    this.base = s;
    // In other modes the new base is only remembered; the resting clip picks it up when the mode
    // closes.
    if (this.mode === 'base') this.playResting();
  }

  private enterStun(): void {
    if (this.mode === 'stun') return;
    this.mode = 'stun';
    const stun = this.roles.stun;
    if (!this.has(stun?.loop)) {
      // Without a stun loop the current pose is held still instead.
      this.frozen = true;
      return;
    }
    if (this.has(stun.begin)) {
      this.play(stun.begin, false);
      this.queue(stun.loop, true);
    } else this.play(stun.loop, true);
  }

  private refused(): boolean {
    return this.dead || this.mode === 'stun' || this.mode === 'die' || this.mode === 'change';
  }

  private attackInterval(given: unknown): number {
    return clamp(isNum(given) && given > 0 ? given : this.interval, INTERVAL_MIN_S, INTERVAL_MAX_S);
  }

  /**
   * Shows a hit at once. A new clip starts at its strike frame, while a loop already running is
   * nudged towards that frame. `once` plays a single strike at normal speed and leaves the stored
   * interval alone.
   */
  attack(interval: unknown, once = false): void {
    if (this.refused()) return;
    if (!once) this.interval = this.attackInterval(interval);
    const role = this.attackRole();
    if (!role?.loop) return;
    const loop = role.loop;
    const d = this.dur(loop);
    const h = this.strikeTime(loop, d);
    const per = this.clipPerAttack && !once;
    const single = once || per;
    // For a 1 s clip played per attack, an interval of 0.5 s gives speed 2 and one of 2 s gives 1;
    // as a loop, 2 s gives 0.5.
    const ts = once
      ? 1
      : per
        ? clamp(d / Math.min(this.interval, d), ...PER_ATTACK_TS)
        : clamp(d / this.interval, ...RHYTHM_TS);
    // A clip played per attack has to restart for each hit, unless a wind-up has already started
    // it for this one.
    const already = this.mode === 'attack' && this.current === loop && (!per || this.wound);
    this.mode = 'attack';
    // A single clip holds for what remains after the strike: 1 s long, strike at 0.4 and speed 2
    // leave 0.3 s. A loop holds 1.4 intervals, but at least 0.45 s.
    this.attackUntil =
      this.clock +
      (single ? Math.max(0, d - h) / ts : Math.max(ATTACK_HOLD_MIN_S, ATTACK_HOLD_INTERVALS * this.interval));
    // Otherwise update would later put the wind-up's speed over the one set here.
    this.windUntil = null;
    this.wound = false;
    // The simulator has resolved the hit already: the strike shows now.
    if (!already) {
      this.play(loop, !single, { ts, start: h, mix: MIX_ATTACK_S });
      return;
    }
    const cur = this.track();
    if (!cur) return;
    cur.timeScale = ts;
    if (single) return;
    // Takes the shorter way round the loop. With d = 1, h = 0.4 and t = 0.95, delta is -0.55 and
    // becomes 0.45; 80% of it moves the clip on by 0.36 to 0.31 of the next round, which avoids a
    // hard jump.
    const t = cur.trackTime % d;
    let delta = h - t;
    if (delta > d / 2) delta -= d;
    else if (delta < -d / 2) delta += d;
    cur.trackTime += REPHASE_SHARE * delta;
  }

  /**
   * Starts the attack clip `lead` seconds before the hit, so the strike frame falls on it. Answers
   * false when nothing was started.
   */
  windUp(interval: unknown, lead: unknown, once = false): boolean {
    if (this.refused() || !isNum(lead) || lead < 0) return false;
    const role = this.attackRole();
    if (!role?.loop) return false;
    const loop = role.loop;
    const single = once || this.clipPerAttack;
    // A running loop keeps its rhythm and is rephased by attack instead.
    if (this.mode === 'attack' && this.current === loop && (!this.clipPerAttack || once || this.wound))
      return false;
    const d = this.dur(loop);
    const i = once ? d : this.attackInterval(interval);
    const h = this.strikeTime(loop, d);
    const plan = windUpPlan(d, h, this.clipPerAttack && !once ? Math.min(i, d) : i, lead);
    // Refused when the strike comes too early in the clip to fill the lead: at speed 1 with h =
    // 0.4, a lead of 0.5 s would have to start before the clip does.
    if (!(h > 0) || lead * plan.ts > h + LEAD_EPS) return false;
    if (!once) this.interval = i;
    this.mode = 'attack';
    this.attackUntil =
      this.clock +
      lead +
      (single ? Math.max(0, d - h) / plan.ts : Math.max(ATTACK_HOLD_MIN_S, ATTACK_HOLD_INTERVALS * i));
    // With d = 1, h = 0.4, an interval of 1 s and a lead of 0.1 s, the clip starts at 0.15 with
    // speed 2.5 and reaches 0.4 as the lead ends; update then returns it to speed 1.
    this.play(loop, !single, { ts: plan.tsWind, start: plan.start, mix: MIX_ATTACK_S });
    this.windTs = plan.ts;
    this.windUntil = this.clock + lead;
    this.wound = true;
    return true;
  }

  setSkill(on: unknown): void {
    const v = !!on;
    if (v === this.skillOn || this.dead) return;
    // Set before the early return, so a stunned or deploying actor rests in the right pose
    // afterwards.
    this.skillOn = v;
    const skill = this.skillRole();
    if (this.mode === 'stun' || this.mode === 'die' || (!v && this.mode === 'deploy') || !skill) return;
    if (v) {
      if (this.has(skill.begin)) {
        this.mode = 'skillBegin';
        this.play(skill.begin, false, { mix: MIX_SKILL_S });
        this.skillBeginUntil = this.clock + this.dur(skill.begin);
        // Follows the opening clip without a gap, which is why closeMode plays nothing after
        // skillBegin when the skill has a loop.
        this.queue(this.skillIdle() ?? skill.loop, true);
      } else if (this.mode === 'base') this.playResting();
      return;
    }
    if (this.has(skill.end)) {
      this.mode = 'skillEnd';
      this.play(skill.end, false, { mix: MIX_SKILL_S });
      this.skillEndUntil = this.clock + this.dur(skill.end);
    } else {
      this.mode = 'base';
      this.playResting();
    }
  }

  deploy(): void {
    const clip = this.roles.deploy;
    if (this.dead || !this.has(clip) || clip === this.roles.idle) return;
    this.mode = 'deploy';
    this.play(clip, false, { mix: MIX_DEPLOY_S });
    this.deployAt = this.clock;
    this.deployUntil = this.clock + this.dur(clip);
  }

  deployElapsed(): number | null {
    return this.mode === 'deploy' ? this.clock - this.deployAt : null;
  }

  /** Plays the death; answers the death clip's length, 0 without one or when already dead. */
  die(): number {
    // A second death must not replay the clip.
    if (this.dead) return 0;
    this.dead = true;
    this.frozen = false;
    this.mode = 'die';
    const clip = this.dieClip();
    if (clip) {
      this.play(clip, false, { mix: MIX_DIE_S });
      return this.dur(clip);
    }
    // The first frame of the idle holds: a dead unit never goes on attacking.
    const idle = this.has(this.roles.idle) ? this.roles.idle : this.has('Idle') ? 'Idle' : null;
    // Speed 0 holds the frame; with no idle clip at all, the whole instance stops.
    if (!this.play(idle, false, { ts: 0, mix: MIX_HELD_IDLE_S })) this.frozen = true;
    return 0;
  }

  revive(): void {
    this.dead = false;
    this.frozen = false;
    this.mode = 'base';
    this.skillOn = false;
    this.playResting();
  }

  setForm(roles: RoleMap | null | undefined, change?: string | null, closing?: ClosingClip | null): void {
    // Laid over the unit's own roles, not the present ones, so forms do not pile up.
    this.roles = overlayRoles(this.baseRoles, roles);
    this.endClip = null;
    this.endRoles = null;
    if (this.dead) return;
    if (closing && this.has(closing.clip) && isNum(closing.in) && closing.in > 0) {
      this.endClip = closing.clip;
      // Closing in 5 s with a 2 s clip starts it after 3 s; with only 1 s left it starts at the
      // next update.
      this.endAt = this.clock + Math.max(0, closing.in - this.dur(closing.clip));
      this.endRoles = closing.roles ?? null;
    }
    if (this.has(change)) this.playChange(change);
    else if (this.mode === 'base') this.playResting();
    else if (this.mode === 'stun') this.play(this.roles.stun?.loop, true);
  }

  private playChange(clip: string): void {
    // A change that follows another keeps the stun already noted.
    if (this.mode !== 'change') this.stunWanted = this.mode === 'stun';
    this.frozen = false;
    this.mode = 'change';
    this.play(clip, false, { mix: MIX_CHANGE_S });
    this.changeUntil = this.clock + this.dur(clip);
  }

  /**
   * Deadlines are handled before the skeleton advances, so a clip chosen here already moves by
   * this step. A step that is not a positive number counts as 0.
   */
  update(dt: unknown): void {
    if (this.destroyed) return;
    const step = isNum(dt) && dt > 0 ? dt : 0;
    this.clock += step;
    if (this.endClip !== null && this.clock >= this.endAt) {
      const clip = this.endClip;
      // Swapped before the change clip plays, so the rest after it uses the new roles; this
      // happens for a dead actor too.
      if (this.endRoles) this.roles = overlayRoles(this.baseRoles, this.endRoles);
      this.endClip = null;
      this.endRoles = null;
      if (!this.dead) this.playChange(clip);
    }
    if (this.windUntil !== null && this.clock >= this.windUntil) {
      this.windUntil = null;
      // Outside attack mode the track holds another clip, whose speed must stay as it is.
      const cur = this.mode === 'attack' ? this.track() : null;
      if (cur) cur.timeScale = this.windTs;
    }
    this.closeMode();
    if (this.frozen) return;
    try {
      this.spine.update(step);
    } catch {
      // a broken instance must not stop the frame
    }
    // Repeated after each advance, since a clip may have put a clipping attachment back.
    if (!this.clipOn && this.clipped) this.clipSwitch.detach();
  }

  private closeMode(): void {
    const c = this.clock;
    switch (this.mode) {
      case 'attack': {
        if (!(c > this.attackUntil)) return;
        this.mode = 'base';
        this.wound = false;
        const role = this.attackRole() ?? this.roles.attack ?? null;
        // A skill with its own idle goes straight to that pose between attacks, skipping the end
        // clip.
        const goesToSkillIdle = role === this.skillRole() && this.skillIdle() !== null;
        if (role && this.has(role.end) && !goesToSkillIdle) {
          this.play(role.end, false);
          this.queue(this.restingClip(), true);
        } else this.playResting(MIX_AFTER_ATTACK_S);
        return;
      }
      case 'skillBegin':
        if (c < this.skillBeginUntil) return;
        this.mode = 'base';
        if (!this.has(this.skillRole()?.loop)) this.playResting();
        return;
      case 'skillEnd':
        if (c < this.skillEndUntil) return;
        this.mode = 'base';
        this.playResting();
        return;
      case 'deploy':
        if (c < this.deployUntil) return;
        this.mode = 'base';
        this.playResting();
        return;
      case 'change':
        if (c < this.changeUntil) return;
        this.mode = 'base';
        if (this.stunWanted) {
          this.stunWanted = false;
          this.enterStun();
        } else this.playResting();
        return;
      default:
    }
  }

  setClipping(on: unknown): void {
    const v = !!on;
    if (!this.clipped || v === this.clipOn) return;
    this.clipOn = v;
    if (v) this.clipSwitch.restore();
    else this.clipSwitch.detach();
  }

  /**
   * Leaves the textures undestroyed. The flag is set first, so later calls to this and to update
   * do nothing.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    try {
      this.spine.destroy({ children: true, texture: false, textureSource: false });
    } catch {
      // the scene graph failing to let go must not stop the view's tear-down
    }
  }
}
