// The view of one thing standing on the board: a battle unit, a preparation piece, a pen figure or
// the round's leader. It shows a placeholder at once and cross-fades to the skeletal model when
// that has loaded; it follows the battle's samples and events and is drawn once per frame.
import type { Container, Sprite } from 'pixi.js';
import { ANIM, UF } from '../../../shared/constants.js';
import { isInt, isNum, isRecord } from '../../../shared/guards.js';
import type { SpineEntry } from '../../assets/index.js';
import type { Camera } from '../camera/camera.js';
import type { SpineActor } from '../spine/actor.js';
import type { SummonFxView } from '../summonFx/summonFxView.js';
import { ENEMY_FRAME, PROJ, TIER_COLORS, UNIT } from '../tables.js';
import { fxAtlas } from '../textures/fxAtlas.js';
import { shadowTexture } from '../textures/unitTextures.js';
import type { DeviceView } from './deviceView.js';
import { type FormEntry, formEntry } from './forms.js';
import { type Dir, dirOf, enemyModelScale, groundZ, ICE_FRAME, ICE_TOKENS, unitDir } from './helpers.js';
import {
  buildHud,
  destroyHud,
  type HudParts,
  setCount,
  setItems,
  updateDownRing,
  updateElementBar,
  updateHud,
  viewIconKeys,
} from './hud.js';
import { elementCooling, elementLeft } from './hudLayout.js';
import type { ImpBox, ImpostorRecord } from './impostorView.js';
import type { ItemView } from './itemView.js';
import { type PicRecord, requestPicture } from './picture.js';
import { summonFxFor } from './summonHook.js';
import { DEATH_FADE_S, frameUpdate } from './unitFrame.js';
import { dropActor, fallDur, loadSpine, pageNow, retryAssets, skeletonId, syncModel } from './unitModel.js';
import type { ViewCtx } from './viewCtx.js';

/**
 * Written by `frameUpdate` each frame: `x` and `y` are the projected feet, `top` the head's edge
 * and `s` the pixels per tile. `bounds` reads it, so its answer is as old as the last update.
 */
export interface ScreenRecord {
  x: number;
  y: number;
  top: number;
  s: number;
}

export interface Move {
  fx: number;
  fy: number;
  fz: number;
  tx: number;
  ty: number;
  tz: number;
  t: number;
}

export interface HomePoint {
  x: number;
  y: number;
  z: number;
}

/**
 * Most fields are `unknown` because they are not checked beforehand; the constructor narrows each
 * one it uses and falls back to a default.
 */
export interface UnitInfoLike {
  id: number | string;
  uid?: unknown;
  kind?: unknown;
  side?: unknown;
  defId?: unknown;
  spine?: unknown;
  avatar?: unknown;
  tier?: unknown;
  golden?: unknown;
  boss?: unknown;
  motion?: unknown;
  maxHp?: unknown;
  x?: unknown;
  y?: unknown;
  facing?: unknown;
  dir?: unknown;
  form?: unknown;
  skillIndex?: unknown;
  [k: string]: unknown;
}

/**
 * `prep` skips the first fade-in and allows the explicit facing marker; a `lod` of 'idle' makes
 * the skeleton refresh less often.
 */
export interface UnitViewOptions {
  prep?: boolean;
  lod?: string;
}

/** A knocked-out operator: when its respawn timer ends, its length and the redeploy state. */
export interface DownState {
  until: number;
  total: number;
  state: number;
}

/**
 * Read by position in `setDown`: index 1 is the end time, then the total, the state, the row and
 * the column. Index 0 is skipped there.
 */
export type DownEntry = readonly unknown[];

/**
 * Equal to `DEATH_FADE_S`, so a view leaving the down state starts fading on its next frame, with
 * no wait at full opacity.
 */
const FADE_DOWN_S = 0.55;
/** Real seconds a death takes at least and at most before its fade (`DEATH_FADE_S`). */
const DIE_CLIP_MIN_S = 0.35;
const DIE_CLIP_MAX_S = 1.6;
/**
 * Far enough into the clip to bring any death shorter than 30 s to its final pose.
 */
const INSTANT_DEATH_S = 30;
const BOSS_SHAKE_S = 0.25;
const BOSS_SHAKE_HP = 0.5;
const ENEMY_TURN_SPEED = 0.08;
const ENEMY_TURN_SIDE = 0.1;
const RHYTHM_GAP_MIN_S = 0.05;
const RHYTHM_GAP_MAX_S = 6;
const RHYTHM_KEEP = 0.6;
const DEFAULT_INTERVAL_S = 1.2;
const INTERVAL_RANGE: readonly [number, number] = [0.2, 6];
const GOLD_FRAME = 0xffc600;
const AURA_TINT = 0xffc94a;
const SHADOW_START_ALPHA = 0.55;
const TWO_PI = Math.PI * 2;

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export { DeviceView } from './deviceView.js';
export { ItemView } from './itemView.js';

/** Every kind of view the field view keeps in its map. */
export type AnyView = UnitView | ItemView | DeviceView;

/** Attack interval of the unit's data: base attack time over attack speed, else 1.2 s. */
function defaultInterval(def: unknown): number {
  // Accepts a definition with a `stats` record or the stats themselves; anything else becomes an
  // empty record and ends at the default.
  const stats = isRecord(def) ? (isRecord(def.stats) ? def.stats : def) : {};
  // Normalised definitions name them `bat` and `aspd`, raw data records in full.
  const bat = stats.bat ?? stats.baseAttackTime;
  const aspd = stats.aspd ?? stats.attackSpeed;
  if (!isNum(bat) || bat <= 0) return DEFAULT_INTERVAL_S;
  const speed = isNum(aspd) && aspd > 0 ? aspd : 100;
  // Speed 100 leaves the base time unchanged: 1.6 s at speed 200 gives 0.8 s. The result is held
  // between 0.2 and 6 s, so a base time of 0.1 s gives 0.2 s.
  return Math.min(INTERVAL_RANGE[1], Math.max(INTERVAL_RANGE[0], (bat * 100) / speed));
}

/**
 * Battle inputs change state and start clips, while `frameUpdate` turns the state into positions,
 * alpha and tint once per frame. The functions in the model and frame modules take the view as an
 * argument and write its underscore fields, so those fields are shared state, not private to the
 * class.
 */
export class UnitView {
  readonly ctx: ViewCtx;
  readonly info: UnitInfoLike;
  readonly id: number | string;
  readonly uid: unknown;
  // identity
  readonly isEnemy: boolean;
  readonly isBoss: boolean;
  readonly isToken: boolean;
  readonly golden: boolean;
  readonly tier: number;
  readonly modelK: number;
  readonly prep: boolean;
  readonly lodIdle: boolean;
  readonly lod: string | undefined;
  flying: boolean;
  dir: Dir | null;
  hasDir: boolean;
  facing: 1 | -1;
  visFacing: 1 | -1;
  form: string | null;
  // battle state
  x: number;
  y: number;
  z = 0;
  /**
   * Null until a sample or a down entry gives a ground height. Until then `z` is taken as it was
   * set and is not eased.
   */
  zTarget: number | null = null;
  hover = 0;
  /**
   * Height above the standing point. Above zero it also stops culling, hides the facing wedge and
   * weakens the shadow.
   */
  lift = 0;
  hp: number;
  maxHp: number;
  ghostHp: number;
  sp = 0;
  spMax = 0;
  flags = 0;
  anim: number = ANIM.IDLE;
  statuses = new Set<string>();
  alive = true;
  /**
   * Real seconds left before removal, including the final fade. Zero means no removal is running,
   * which is also the case for a dead unit that is down.
   */
  dying = 0;
  dieT = 0;
  remove = false;
  down: DownState | null = null;
  gameT = 0;
  el: string | null = null;
  elFill = 0;
  elUntil = 0;
  elDur = 0;
  alpha = 1;
  fadeIn: number;
  lunge = 0;
  lungeDir = { x: 1, y: 0 };
  flash = 0;
  readonly bob: number;
  /**
   * Negative means no attack has been timed yet, so the first one only sets the starting point and
   * measures no gap.
   */
  lastAtk = -1;
  atkInterval: number;
  shake = 0;
  screen: ScreenRecord = { x: 0, y: 0, s: 1, top: 0 };
  /** Outside the viewport; undefined after the owner cleared it, so the next frame applies visibility again. */
  culled: boolean | undefined = false;
  _offDt = 0;
  _far = false;
  _headTiles: number = UNIT.headroom;
  /**
   * The form worn at death. `replay` gives it to a model that finishes loading after the death,
   * even when `form` has been cleared since.
   */
  _dieForm: Readonly<FormEntry> | null = null;
  _showFacing: boolean | undefined = undefined;
  /** The owner's move tween and the slot a preparation piece rests on. */
  move: Move | null = null;
  home: HomePoint | null = null;
  hovered = false;
  count = 0;
  items: (string | null)[] = [];
  // display objects
  readonly shadow: Sprite;
  readonly root: Container;
  readonly aura: Sprite | null = null;
  readonly body: Container;
  readonly fallback: Sprite;
  readonly hud: Container;
  blockIcon: Sprite | null = null;
  readonly hudParts: HudParts;
  /** The ground point under the feet of this frame, which the HUD's markers sit on. */
  readonly feetGround = { x: 0, y: 0 };
  facingArrow: Sprite | null = null;
  // picture and model
  _pic: PicRecord | null = null;
  entry: SpineEntry | null = null;
  entryBack = false;
  actor: SpineActor | null = null;
  spineReady = false;
  /**
   * The entry behind the model on screen, while `entry` is the one last asked for. They differ
   * while a swap loads, and `dropActor` must release this one to keep the reference count right.
   */
  _actorEntry: SpineEntry | null = null;
  /**
   * Raised by every acquire. An answer carrying an older number is released and otherwise ignored,
   * so a slow early load cannot replace a later choice.
   */
  _spineReq = 0;
  _spineBusy = false;
  _spineHidden = false;
  _stuckAt = 0;
  _spineTries = 0;
  _retryAt = 0;
  baseTint = 0xffffff;
  _lastTint: number | null = null;
  /**
   * Share of the cross-fade done: 0 shows the placeholder and 1 only the model. Swaps between two
   * models start at 1.
   */
  swapT = 0;
  _modelDirty = false;
  summonFx: SummonFxView | null = null;
  /** The impostor the skeleton is drawn through, null while it draws directly. */
  imp: ImpostorRecord | null = null;
  _box: ImpBox | null = null;
  destroyed = false;

  constructor(ctx: ViewCtx, info: UnitInfoLike, o: UnitViewOptions = {}) {
    this.ctx = ctx;
    // A shallow copy, because `setDir` and `setForm` write to it and must not change the caller's
    // record.
    this.info = { ...info };
    this.id = info.id;
    this.uid = info.uid ?? null;
    this.isEnemy = info.side === 'enemy';
    this.isBoss = !!info.boss;
    this.isToken = info.kind === 'token';
    this.golden = !!info.golden;
    // Whole tiers from 1 to 6: 2.7 becomes 2, 9 becomes 6, and a missing or smaller value becomes
    // 1.
    this.tier = isNum(info.tier) && info.tier >= 1 ? Math.min(6, Math.trunc(info.tier)) : 1;
    let def: unknown = null;
    try {
      def = ctx.lookupDef(this.info);
    } catch {
      // a unit without data keeps the defaults
    }
    this.modelK = this.isEnemy ? enemyModelScale(def) : 1;
    this.flying = info.motion === 'FLY';
    this.dir = this.isEnemy ? null : unitDir(info);
    // Tests the given direction itself, so a `dir` that `unitDir` had to supply does not bring up
    // the facing wedge.
    this.hasDir = !this.isEnemy && dirOf(info.dir) !== null;
    this.facing = this.dir === 'LEFT' ? -1 : 1;
    this.visFacing = this.isEnemy ? -1 : this.facing;
    this.form = text(info.form);
    this.prep = !!o.prep;
    this.lod = o.lod;
    this.lodIdle = o.lod === 'idle';
    // battle state
    this.x = isNum(info.x) ? info.x : 0;
    this.y = isNum(info.y) ? info.y : 0;
    this.maxHp = isNum(info.maxHp) && info.maxHp > 0 ? info.maxHp : 1;
    this.hp = this.maxHp;
    this.ghostHp = this.hp;
    this.fadeIn = this.prep ? 1 : 0;
    // A random phase keeps the bobbing and the aura pulses of neighbouring units out of step.
    this.bob = Math.random() * TWO_PI;
    this.atkInterval = defaultInterval(def);
    // display objects
    const P = ctx.P;
    this.shadow = new P.Sprite(ctx.shadowTex ?? shadowTexture());
    this.shadow.anchor.set(0.5);
    this.shadow.alpha = SHADOW_START_ALPHA;
    ctx.layers.shadow.addChild(this.shadow);
    this.root = new P.Container();
    this.root.sortableChildren = false;
    ctx.layers.units.addChild(this.root);
    if (this.golden) {
      const aura = new P.Sprite(fxAtlas().tex.glow);
      aura.anchor.set(0.5, 0.62);
      aura.tint = AURA_TINT;
      aura.blendMode = 'add';
      this.root.addChild(aura);
      this.aura = aura;
    }
    this.body = new P.Container();
    this.root.addChild(this.body);
    this.fallback = new P.Sprite(P.Texture.EMPTY);
    this.fallback.anchor.set(0.5, 1);
    this.body.addChild(this.fallback);
    this.hud = new P.Container();
    ctx.layers.bars.addChild(this.hud);
    // Needs `hud` to exist already, and sets `blockIcon` as a side effect.
    this.hudParts = this._buildHud();
    this._pic = this.requestPicture();
    // Comes after the fields and containers that loading reads. The answer arrives through a
    // promise, so `shown` cannot run before the constructor has finished.
    loadSpine(this, false);
    this.summonFx = summonFxFor(this);
  }

  /** Frame colour of the placeholder: by rank for enemies, gold for an elite piece, else by tier. */
  frameColour(): number {
    // The order matters: an enemy never gets a tier colour, and an ice token keeps its own frame
    // even when golden.
    if (this.isEnemy) {
      if (this.isBoss) return ENEMY_FRAME.boss;
      return this.tier >= 2 ? ENEMY_FRAME.elite : ENEMY_FRAME.normal;
    }
    if (this.isIce()) return ICE_FRAME;
    if (this.golden) return GOLD_FRAME;
    return TIER_COLORS[this.tier] ?? TIER_COLORS[1]!;
  }

  isIce(): boolean {
    return this.isToken && ICE_TOKENS.has(String(this.info.defId));
  }

  requestPicture(): PicRecord {
    return requestPicture(this.ctx.assets, this.info, this.frameColour(), pageNow(this.ctx), this.isIce());
  }

  skeletonId(): string | null {
    return skeletonId(this);
  }

  /** The resting clip the latest sample asks of the actor. */
  restState(): 'idle' | 'move' | 'stun' {
    // Stun wins over movement: a frozen or sleeping unit whose sample still says it moves rests in
    // the stun clip.
    if (this.anim === ANIM.STUN || (this.flags & (UF.STUNNED | UF.FROZEN | UF.SLEEP)) !== 0) return 'stun';
    return this.anim === ANIM.MOVE ? 'move' : 'idle';
  }

  setWorld(x: number, y: number, z = 0): void {
    // A bad coordinate leaves the whole position as it was. `zTarget` is not touched, so once a
    // sample has set one, later frames ease `z` back toward that ground.
    if (!isNum(x) || !isNum(y)) return;
    this.x = x;
    this.y = y;
    this.z = isNum(z) ? z : 0;
  }

  // --- battle inputs -----------------------------------------------------------------------

  sync(sample: Record<string, unknown> | null | undefined, t?: number): void {
    if (this.destroyed || !isRecord(sample)) return;
    if (isNum(t)) this.gameT = t;
    const el = text(sample.el);
    this.el = el;
    // Without an element the three numbers are forced to 0, so values left in the sample cannot
    // reach the view.
    const num = (v: unknown) => (el !== null && isNum(v) ? v : 0);
    this.elFill = num(sample.elFill);
    this.elUntil = num(sample.elUntil);
    this.elDur = num(sample.elDur);
    if (isNum(sample.x)) this.x = sample.x;
    if (isNum(sample.y)) this.y = sample.y;
    const flags = isNum(sample.flags) ? Math.trunc(sample.flags) : 0;
    this.flying = (flags & UF.FLYING) !== 0 || this.info.motion === 'FLY';
    // Ground enemies walk low tiles only: a rounding step onto a block edge never pops them up.
    const ground = this.isEnemy && !this.flying ? 0 : groundZ(this.ctx, this.x, this.y);
    // The first sample places the unit on its ground at once; later ones only move the target, and
    // `frameUpdate` eases the height.
    if (this.zTarget === null) this.z = ground;
    this.zTarget = ground;
    if (isNum(sample.maxHp) && sample.maxHp > 0) this.maxHp = sample.maxHp;
    // Clamped against the maximum just updated above; a missing value keeps the old one. The shake
    // test must come before `hp` is overwritten, because it compares the two: a boss going from
    // 100 to 99.4 shakes, to 99.6 does not.
    const hp = isNum(sample.hp) ? Math.min(this.maxHp, Math.max(0, sample.hp)) : this.hp;
    if (this.isBoss && this.hp - hp > BOSS_SHAKE_HP) this.shake = BOSS_SHAKE_S;
    this.hp = hp;
    this.sp = isNum(sample.sp) ? sample.sp : 0;
    this.spMax = isNum(sample.spMax) ? sample.spMax : 0;
    // Read before the flags are replaced, so that `setSkill` runs only when the skill bit changes
    // and not on every sample.
    const skillBefore = (this.flags & UF.SKILL) !== 0;
    this.flags = flags;
    this.anim = isNum(sample.anim) ? Math.trunc(sample.anim) : ANIM.IDLE;
    // Sideways speeds up to 0.08 keep the present facing, so an enemy walking almost straight up
    // or down does not flicker between sides.
    if (this.isEnemy && isNum(sample.vx) && Math.abs(sample.vx) > ENEMY_TURN_SPEED)
      this.visFacing = sample.vx < 0 ? -1 : 1;
    const skillNow = (flags & UF.SKILL) !== 0;
    if (skillNow !== skillBefore) this.setSkill(skillNow);
    if (this.anim === ANIM.DIE && this.alive) this.die();
    // Checked after the death above, so the resting clip cannot replace a death clip that has just
    // started.
    if (this.alive && this.actor) this.actor.setBase(this.restState());
  }

  setDir(dir: unknown): void {
    if (this.isEnemy || this.destroyed || typeof dir !== 'string') return;
    // An unknown direction name falls back to one made from the present left or right facing.
    const d = dirOf(dir) ?? unitDir({ facing: this.facing });
    if (d === this.dir) return;
    this.dir = d;
    this.info.dir = d;
    this.hasDir = true;
    this.facing = d === 'LEFT' ? -1 : 1;
    this.visFacing = this.facing;
    // Changes the model only when the turn switches between Front and Back; a turn from left to
    // right is mirrored by `visFacing` alone.
    syncModel(this);
  }

  /** Faces left (−1) or right (1) without a board direction (pen figures, the leader). */
  face(facing: 1 | -1): void {
    this.visFacing = facing;
  }

  onAttack(target: unknown, now: unknown, kind?: unknown): void {
    if (!this.alive || this.destroyed) return;
    // Kinds marked `once` stay out of the rhythm: they neither move the average nor become the
    // start of the next gap.
    const once = typeof kind === 'string' && !!PROJ[kind]?.once;
    if (!once && isNum(now)) {
      const gap = now - this.lastAtk;
      // A running average learns the real attack pace: with an interval of 1.2 s and a gap of 1.0
      // s it becomes 0.6 × 1.2 + 0.4 × 1.0 = 1.12 s. Near-simultaneous hits and pauses of 6 s or
      // more are left out, yet they still reset `lastAtk`.
      if (this.lastAtk >= 0 && gap > RHYTHM_GAP_MIN_S && gap < RHYTHM_GAP_MAX_S)
        this.atkInterval = RHYTHM_KEEP * this.atkInterval + (1 - RHYTHM_KEEP) * gap;
      this.lastAtk = now;
    }
    if (isRecord(target) && isNum(target.x) && isNum(target.y)) {
      const dx = target.x - this.x;
      const dy = target.y - this.y;
      if (this.isEnemy && Math.abs(dx) > ENEMY_TURN_SIDE) this.visFacing = dx < 0 ? -1 : 1;
      const len = Math.hypot(dx, dy);
      // A target on the same spot has no direction, so the last one is kept and a division by zero
      // avoided.
      if (len > 0) this.lungeDir = { x: dx / len, y: dy / len };
    }
    this.lunge = 1;
    this.actor?.attack(this.atkInterval, once);
    this.summonFx?.play('attack');
  }

  /**
   * Returns false when there is no living unit with a model to wind up; otherwise the actor's
   * answer. It changes neither the rhythm nor the lunge.
   */
  windUp(lead: unknown, kind?: unknown): boolean {
    if (!this.alive || !this.actor || this.destroyed) return false;
    const once = typeof kind === 'string' && !!PROJ[kind]?.once;
    return this.actor.windUp(this.atkInterval, lead, once);
  }

  onHit(): void {
    this.flash = 1;
    this.summonFx?.play('hit');
  }

  setSkill(on: unknown): void {
    const v = !!on;
    // The effect plays only on the change from off to on. The status is stored as well, so
    // `replay` can restore the skill on a model that loads later.
    if (v && !this.statuses.has('skill')) this.summonFx?.play('skill');
    if (v) this.statuses.add('skill');
    else this.statuses.delete('skill');
    this.actor?.setSkill(v);
  }

  onStatus(key: unknown, on: unknown): void {
    if (typeof key !== 'string') return;
    if (on) this.statuses.add(key);
    else this.statuses.delete(key);
  }

  onDeploy(): void {
    if (this.destroyed) return;
    this.fadeIn = 0;
    // Revives before deploying, so the deploy clip starts on a living actor and the removal timer
    // is cleared.
    if (!this.alive) this.revive();
    this.actor?.deploy();
    this.summonFx?.play('deploy');
    this.summonFx?.play('idle', true);
  }

  die(instant = false): void {
    if (!this.alive || this.destroyed) return;
    // Set before `fallDur` is called, because `wantsBack` answers differently for a dead unit: a
    // Back skeleton that cannot fall gives way to the Front one.
    this.alive = false;
    this._modelDirty = true;
    this._dieForm = this.form ? formEntry(skeletonId(this), this.form) : null;
    let len = 0;
    if (this.actor) {
      len = this.actor.die();
      // The shown model may have no death clip while the one about to replace it does, so the time
      // is taken from the model wanted now.
      if (len <= 0) len = fallDur(this);
    }
    this.dieT = 0;
    this.summonFx?.stopIdle();
    if (!instant) this.summonFx?.play('die');
    const rate = Math.max(1e-6, this.ctx.animRate());
    // The clip's real length is held between 0.35 and 1.6 s, then the fade is added: a 2 s clip at
    // rate 2 takes 1 + 0.55 = 1.55 s. The floor under the rate avoids a division by zero, so a
    // stopped clock gives 2.15 s when the clip has a length.
    this.dying = Math.min(DIE_CLIP_MAX_S, Math.max(DIE_CLIP_MIN_S, len / rate)) + DEATH_FADE_S;
    if (instant) {
      // Stored as well as applied, so a model that loads later is also moved forward in its death
      // clip by `replay`.
      this.dieT = INSTANT_DEATH_S;
      this.actor?.update(INSTANT_DEATH_S);
    }
  }

  revive(): void {
    if (this.destroyed) return;
    this.alive = true;
    this._modelDirty = true;
    // When the form was cleared during the death, the actor may still hold that form's roles and
    // must go back to its plain ones.
    if (this._dieForm && !this.form && this.actor) this.actor.setForm(null);
    this._dieForm = null;
    this.dying = 0;
    this.remove = false;
    this.alpha = 1;
    this.down = null;
    this.hp = this.maxHp;
    this.ghostHp = this.maxHp;
    this.actor?.revive();
  }

  setDown(entry: DownEntry | null | undefined, t?: unknown, instant = false): void {
    if (this.destroyed) return;
    if (isNum(t)) this.gameT = t;
    // Anything but an array ends the down state. A view still dead then fades out and is removed;
    // after `revive` there is no down state left, so nothing happens.
    if (!Array.isArray(entry)) {
      if (!this.down) return;
      this.down = null;
      if (!this.alive) this.dying = FADE_DOWN_S;
      return;
    }
    if (this.alive) this.die(instant);
    const [, until, total, state, row, col] = entry;
    if (isInt(row) && isInt(col)) {
      // The row is `y` and the column is `x`. A new tile places the unit and its height at once,
      // with no easing; the same tile keeps the present height if a ground is known.
      const moved = row !== this.y || col !== this.x;
      if (moved || this.zTarget === null) {
        this.x = col;
        this.y = row;
        this.z = groundZ(this.ctx, col, row);
        this.zTarget = this.z;
      }
    }
    // Cancels the removal timer that `die` started, so the knocked-out unit stays lying until it
    // is revived or the entry ends.
    this.dying = 0;
    this.down = {
      until: isNum(until) ? until : 0,
      total: isNum(total) ? Math.max(0, total) : 0,
      state: isNum(state) ? Math.trunc(state) : 0,
    };
  }

  setForm(form: unknown, extra?: unknown): void {
    if (this.destroyed) return;
    const next = text(form);
    if (next === this.form) return;
    const skel = skeletonId(this);
    const entry = next === null ? null : formEntry(skel, next);
    // An unknown form is ignored before any state changes, so the view keeps its present form.
    if (next !== null && !entry) return;
    const previous = this.form ? formEntry(skel, this.form) : null;
    this.form = next;
    this.info.form = next;
    const actor = this.actor;
    // Without a model the form is still recorded above, and `replay` applies it when one loads.
    if (!actor) return;
    const x = isRecord(extra) ? extra : {};
    const dur = isNum(x.dur) ? x.dur : 0;
    const late = isNum(x.late) && x.late > 0 ? x.late : 0;
    // A transition clip that should already be over is left out: with a 1 s clip, a lateness of
    // 1.5 s gives null and 0.4 s still plays it.
    const skipped = (clip: string | null | undefined) =>
      clip && late > 0 && late >= actor.dur(clip) ? null : (clip ?? null);
    if (entry) {
      let closingRoles = entry.next ? (formEntry(skel, entry.next)?.roles ?? null) : null;
      // The unit is still in this form while the closing clip plays: it dies on this form's death.
      if (closingRoles && entry.roles.die) closingRoles = { ...closingRoles, die: entry.roles.die };
      // The closing clip needs both an end clip and a known duration; a form without a time limit
      // gets none.
      const closing = entry.end && dur > 0 ? { clip: entry.end, in: dur, roles: closingRoles } : null;
      actor.setForm(entry.roles, skipped(entry.change), closing);
      return;
    }
    if (previous) actor.setForm(null, skipped(previous.leave));
  }

  setHover(on: unknown): void {
    this.hovered = !!on;
  }

  setFacingMarker(on: boolean): void {
    this._showFacing = on;
  }

  setCount(n: unknown): void {
    this.count = isNum(n) ? n : 0;
    setCount(this, this.hudParts, n);
  }

  setItems(urls: unknown): void {
    this.items = Array.isArray(urls) ? urls.map((u) => (typeof u === 'string' ? u : null)) : [];
    setItems(this, this.hudParts, urls);
  }

  // --- heads-up display ----------------------------------------------------------------------

  _buildHud(): HudParts {
    const parts = buildHud(this);
    this.blockIcon = parts.blocked;
    return parts;
  }

  _updateHud(dt: number, s: number, x: number, y: number, alpha: number, t: number): void {
    updateHud(this, this.hudParts, dt, s, x, y, alpha, t, this.feetGround);
  }

  _iconKeys(): string[] {
    return viewIconKeys(this);
  }

  _updateElementBar(
    show: boolean,
    x0: number,
    bw: number,
    top: number,
    h: number,
    s: number,
    t: number,
  ): void {
    updateElementBar(this, this.hudParts, show, x0, bw, top, h, s, t);
  }

  _updateDownRing(show: boolean, cx: number, cy: number, s: number, t: number): void {
    updateDownRing(this, this.hudParts, show, cx, cy, s, t);
  }

  elementCooling(): boolean {
    return elementCooling(this);
  }

  elementLeft(): number {
    return elementLeft(this);
  }

  bounds(): { x: number; y: number; width: number; height: number } {
    // A zero scale or head height falls back to a usable value. At 100 pixels per tile and a head
    // height of 1.5, the box is 70 wide and 160 tall, reaching 10 below the feet.
    const s = this.screen.s || 1;
    const head = this._headTiles || UNIT.headroom;
    const w = 0.7 * s;
    const top = this.screen.y - head * s;
    return { x: this.screen.x - w / 2, y: top, width: w, height: this.screen.y + 0.1 * s - top };
  }

  update(dt: number, cam: Camera, t = 0): void {
    if (this.destroyed) return;
    frameUpdate(this, dt, cam, t);
  }

  retryAssets(): void {
    // Retries the picture and model first; the summon effect is then reloaded, or created if the
    // manifest lacked its entry when the view was built.
    retryAssets(this);
    if (this.destroyed) return;
    if (this.summonFx) this.summonFx.load();
    else this.summonFx = summonFxFor(this);
  }

  /** Re-chooses Front against Back after the frame's deaths and revivals. */
  syncModelNow(): void {
    this._modelDirty = false;
    syncModel(this);
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set before the teardown, so a load that answers afterwards gives its reference back instead
    // of building a model on a dead view.
    this.destroyed = true;
    // Runs before the root is destroyed with its children, so the skeleton has left `body` and is
    // destroyed through its actor, with its reference released.
    dropActor(this);
    // These sprites sit in shared ground layers and not under `root`, so destroying the root would
    // leave them on the board.
    for (const obj of [this.shadow, this.facingArrow]) {
      try {
        obj?.destroy();
      } catch {
        // already gone with its layer
      }
    }
    this.facingArrow = null;
    destroyHud(this, this.hudParts);
    this.summonFx?.destroy();
    this.summonFx = null;
    this.hud.destroy({ children: true });
    this.root.destroy({ children: true });
  }
}
