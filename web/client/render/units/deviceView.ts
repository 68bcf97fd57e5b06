// The view of a stage device that the battle spawns as a unit: a textured box on its tile that
// follows the board layer, a turret head that turns toward its target and flashes when it fires,
// a health bar once damaged, and a shrinking, fading break when it dies.
import type { Container, Graphics, Sprite } from 'pixi.js';
import { isNum, isRecord } from '../../../shared/guards.js';
import { drawCrate } from '../board/devices.js';
import { DEVICE_BOX, type DeviceBox, deviceBoxOf, ROW_KEY, rowDepthKey } from '../board/grid.js';
import type { DeviceBoxHandle } from '../board3d/types.js';
import type { Camera, ProjectedPoint } from '../camera/camera.js';
import { COLORS } from '../tables.js';
import { bar, groundZ } from './helpers.js';
import type { ScreenRecord, UnitInfoLike } from './unitView.js';
import type { ViewCtx } from './viewCtx.js';

/** The box of a device whose id names no known role. */
export const GENERIC_DEVICE: DeviceBox = Object.freeze({
  size: 0.7,
  height: 0.36,
  top: 'platformTop',
  side: 'forbidSide',
});
/**
 * die() loads this into `dying` and update() divides by it, so the break factor runs from 1 to 0
 * over these seconds.
 */
export const BREAK_S = 0.45;
const HIT_SHAKE_S = 0.2;
const DEFAULT_HP = 100;
const HEAD_TILES = 0.2;
const BAR_LIFT = 0.35;
/**
 * The bar appears only when more than half a point is missing: of 100 HP, 99.6 still hides it and
 * 99.4 shows it.
 */
const DAMAGED_HP = 0.5;
const TURRET_BREAK_TINT = 0x6c777d;
const DEVICE_FILL = 0xe0b877;
const TRACK_ALPHA = 0.85;
const SHAKE = { rate: 80, tiles: 0.05 };
const TURN_RATE = 10;
const FIRE_DECAY = 5;
const MIN_HEAD_H = 0.05;
const HEAD = Object.freeze({
  dome: { lift: 0.08, rx: 0.2, ry: 0.13, colour: 0x1c2124, alpha: 0.95 },
  barrel: { reach: 0.42, recoil: 0.06, lift: 0.12, width: 0.07, colour: 0x39444a },
  shine: { width: 0.03, colour: 0x9aa7ad },
  cap: { up: 0.07, rx: 0.14, ry: 0.09, colour: 0x4b565c },
  eye: { up: 0.09, r: 0.035, firing: 0xffd27a, idle: 0xff5a4a },
  flash: { above: 0.2, up: 0.03, r: 0.08, colour: 0xfff0c0 },
});

/**
 * Scratch points shared by all device views and overwritten by each projection. A value holds only
 * until the next one, which is why update() copies numbers into `screen` instead of keeping the
 * point.
 */
const c: ProjectedPoint = { x: 0, y: 0, s: 0, depth: 0 };
const tip: ProjectedPoint = { x: 0, y: 0, s: 0, depth: 0 };
const anchor: ProjectedPoint = { x: 0, y: 0, s: 0, depth: 0 };

/** The angle gap from `a` to `b` wrapped into −π..π: a turn the short way round. */
export function turnGap(a: number, b: number): number {
  // The remainder keeps the sign of the dividend and lies strictly within ±2π, so one correction
  // is enough. From 3 to −3 the raw gap is −6, which becomes about 0.283.
  const g = (b - a) % (2 * Math.PI);
  if (g > Math.PI) return g - 2 * Math.PI;
  if (g < -Math.PI) return g + 2 * Math.PI;
  return g;
}

/**
 * Event methods such as onAttack(), onHit() and die() only set state; the timers run and the
 * drawing happens in update(). A finished break raises `remove`, but freeing the display objects
 * is left to a separate destroy() call.
 */
export class DeviceView {
  readonly ctx: ViewCtx;
  readonly info: UnitInfoLike;
  readonly id: number | string;
  readonly uid = null;
  readonly isEnemy = false;
  readonly spec: DeviceBox;
  readonly turret: boolean;
  x: number;
  y: number;
  z = 0;
  hp: number;
  maxHp: number;
  alive = true;
  remove = false;
  dying = 0;
  dieDur = BREAK_S;
  down = null;
  fadeIn = 1;
  hover = 0;
  /** Written by the field view on every view; a device is never lifted, tweened or culled. */
  lift = 0;
  move = null;
  home = null;
  culled = false;
  facing: 1 | -1;
  /**
   * Radians in board coordinates: 0 points toward +x and π toward −x. `aimTo` is the wanted angle,
   * and turn() eases `aim` toward it.
   */
  aim: number;
  aimTo: number;
  /**
   * Set to 1 by a shot and run down to 0 by turn(); it drives the recoil, the eye and the muzzle
   * flash.
   */
  fire = 0;
  shake = 0;
  screen: ScreenRecord = { x: 0, y: 0, s: 0, top: 0 };
  readonly _headTiles: number;
  readonly box: DeviceBoxHandle | null;
  readonly gfx: Graphics;
  readonly hud: Container;
  readonly hpBg: Sprite;
  readonly hpFill: Sprite;
  camVersion = -1;
  /**
   * Whether the last redraw fell inside a shake; it forces one more redraw after the shake ends.
   */
  private shookAtRedraw = false;
  destroyed = false;

  constructor(ctx: ViewCtx, info: UnitInfoLike) {
    this.ctx = ctx;
    this.info = { ...info };
    this.id = info.id;
    this.spec = deviceBoxOf(info.defId) ?? GENERIC_DEVICE;
    // The test is by identity: only the very DEVICE_BOX.turret object gives the device a head, and
    // an equal copy would not.
    this.turret = this.spec === DEVICE_BOX.turret;
    this.x = isNum(info.x) ? info.x : 0;
    this.y = isNum(info.y) ? info.y : 0;
    this.maxHp = isNum(info.maxHp) && info.maxHp > 0 ? info.maxHp : DEFAULT_HP;
    this.hp = this.maxHp;
    this.facing = info.facing === -1 ? -1 : 1;
    this.aim = this.facing === -1 ? Math.PI : 0;
    this.aimTo = this.aim;
    this._headTiles = this.spec.height + HEAD_TILES;
    // Without a box factory this stays null, and update() draws a vector crate in its place.
    this.box = typeof ctx.createBox === 'function' ? ctx.createBox() : null;
    const P = ctx.P;
    this.gfx = new P.Graphics();
    ctx.layers.units.addChild(this.gfx);
    this.hud = new P.Container();
    ctx.layers.bars.addChild(this.hud);
    this.hpBg = bar(P, this.hud, COLORS.hpBack, TRACK_ALPHA);
    this.hpFill = bar(P, this.hud, this.turret ? COLORS.hpAlly : DEVICE_FILL);
    this.hpBg.visible = this.hpFill.visible = false;
  }

  /** The display object the field view fades: the vector graphic. */
  get root(): Graphics {
    return this.gfx;
  }

  /**
   * A move needs both coordinates to be numbers, else nothing changes. Unlike sync(), this takes
   * the height from the caller instead of looking up the ground.
   */
  setWorld(x: number, y: number, z = 0): void {
    if (!isNum(x) || !isNum(y)) return;
    this.x = x;
    this.y = y;
    this.z = isNum(z) ? z : 0;
  }

  sync(sample: Record<string, unknown> | null | undefined): void {
    if (this.destroyed || !isRecord(sample)) return;
    if (isNum(sample.x)) this.x = sample.x;
    if (isNum(sample.y)) this.y = sample.y;
    // Looked up after x and y are stored, since the height belongs to the tile the device now
    // stands on.
    this.z = groundZ(this.ctx, this.x, this.y);
    // The maximum comes before the HP because the clamp uses it: going from 100/100 to 150/200 in
    // the other order would cut the 150 to 100. Reaching 0 HP here does not start the break; die()
    // does.
    if (isNum(sample.maxHp) && sample.maxHp > 0) this.maxHp = sample.maxHp;
    if (isNum(sample.hp)) this.hp = Math.min(this.maxHp, Math.max(0, sample.hp));
  }

  /**
   * A target without numeric coordinates keeps the old aim, but the shot still flashes.
   */
  onAttack(target: unknown): void {
    if (!this.alive || this.destroyed) return;
    if (isRecord(target) && isNum(target.x) && isNum(target.y))
      this.aimTo = Math.atan2(target.y - this.y, target.x - this.x);
    this.fire = 1;
  }

  windUp(): boolean {
    return false;
  }

  onHit(): void {
    this.shake = HIT_SHAKE_S;
  }

  onDeploy(): void {}
  onStatus(): void {}
  setSkill(): void {}
  setHover(): void {}

  /**
   * The guard keeps a repeated call from restarting the countdown or spawning a second break
   * effect.
   */
  die(): void {
    if (!this.alive || this.destroyed) return;
    this.alive = false;
    this.dying = BREAK_S;
    this.ctx.fx?.crateBreak(this.x, this.y, this.z, this.turret ? TURRET_BREAK_TINT : null);
  }

  /**
   * HP is left as it was, so the bar shows the old value until sync() brings a new one.
   */
  revive(): void {
    this.alive = true;
    this.dying = 0;
    this.remove = false;
  }

  update(dtIn: number, cam: Camera, t = 0): void {
    if (this.destroyed) return;
    // A zero, negative or non-numeric step counts as 0: the frame is still drawn, but no timer
    // moves.
    const dt = isNum(dtIn) && dtIn > 0 ? dtIn : 0;
    const shaking = this.shake > 0;
    // `shake` is both the seconds left and the strength, so the swing fades out by itself. It is
    // read before being reduced; at 0.2 the offset is at most 0.01 tiles.
    const dx = shaking ? Math.sin(SHAKE.rate * t) * this.shake * SHAKE.tiles : 0;
    this.shake = Math.max(0, this.shake - dt);
    let k = 1;
    if (!this.alive) {
      // Taken before the countdown step, so the first frame of a break is drawn at full size. With
      // 0.225 s left k is 0.5, which gives 80% of the width and half the height.
      k = Math.max(0, this.dying / BREAK_S);
      this.dying -= dt;
      if (this.dying <= 0) this.remove = true;
    }
    const key = rowDepthKey(cam, Math.round(this.y)) + ROW_KEY.devices;
    const size = this.spec.size * (0.6 + 0.4 * k);
    const height = this.spec.height * k;
    const { top, side } = this.spec;
    if (this.box) {
      this.box.update(cam, { x: this.x + dx, y: this.y, z: this.z, size, height, top, side, alpha: k });
      const mesh = this.box.mesh as Container | null;
      if (mesh) {
        // The mesh may be null at first, so it is checked every frame and attached once it exists
        // without a parent.
        if (!mesh.parent) this.ctx.layers.units.addChild(mesh);
        mesh.zIndex = key;
      }
    }
    if (this.turret) this.turn(dt);
    const g = this.gfx;
    const version = (cam as { version?: number }).version ?? 0;
    // A vector crate or a turret is redrawn every frame. A plain device with a box handle touches
    // its graphic only on a camera change, around a shake or while breaking.
    const redraw =
      !this.box || this.turret || version !== this.camVersion || shaking || this.shookAtRedraw || !this.alive;
    if (redraw) {
      this.camVersion = version;
      this.shookAtRedraw = shaking;
      g.clear();
      if (!this.box) drawCrate(g, cam, this.x + dx, this.y, this.z, size, height);
      if (this.turret && height > MIN_HEAD_H) this.drawHead(g, cam, height, k);
    }
    // The small step sorts the graphic just above the device's own mesh, so the turret head is not
    // hidden by its box.
    g.zIndex = key + 0.001;
    g.alpha = k;
    // Uses the full box height, not the shrinking one, so the anchor does not sink during a break.
    const a = cam.project(this.x, this.y, this.z + this.spec.height + BAR_LIFT, anchor);
    // An unusable projection scale becomes 0, which makes bounds() an empty rectangle.
    const s = Number.isFinite(a.s) && a.s > 0 ? a.s : 0;
    this.screen.x = a.x;
    this.screen.y = a.y;
    this.screen.s = s;
    this.screen.top = a.y;
    this.drawBar(a.x, a.y, s);
  }

  private turn(dt: number): void {
    // Closes a share of the remaining gap: 16% at 0.016 s. The cap of 1 stops a step longer than
    // 0.1 s from overshooting the target.
    this.aim += turnGap(this.aim, this.aimTo) * Math.min(1, TURN_RATE * dt);
    this.fire = Math.max(0, this.fire - FIRE_DECAY * dt);
  }

  private drawBar(ax: number, ay: number, s: number): void {
    const shown = this.alive && this.hp < this.maxHp - DAMAGED_HP;
    this.hpBg.visible = this.hpFill.visible = shown;
    if (!shown) return;
    // The bar follows the zoom within limits: at a scale of 60 it is 42 by 3.6 px, at 200 it stops
    // at 90 by 6.
    const bw = Math.min(90, Math.max(24, 0.7 * s));
    const bh = Math.min(6, Math.max(3, 0.06 * s));
    const k = this.maxHp > 0 ? Math.min(1, Math.max(0, this.hp / this.maxHp)) : 0;
    // Both bars sit anchored at their left middle.
    this.hpBg.position.set(ax - bw / 2 - 1, ay);
    this.hpBg.scale.set(bw + 2, bh + 2);
    this.hpFill.position.set(ax - bw / 2, ay);
    this.hpFill.scale.set(bw * k, bh);
  }

  /**
   * `c` is the head's centre and `tip` the muzzle. The shapes are painted from back to front, so
   * their order decides what covers what. Firing pulls the barrel in from 0.42 to 0.36 tiles.
   */
  private drawHead(g: Graphics, cam: Camera, h: number, k: number): void {
    const topZ = this.z + h;
    cam.project(this.x, this.y, topZ + HEAD.dome.lift, c);
    const s = c.s;
    const b = HEAD.barrel;
    const reach = b.reach - b.recoil * this.fire;
    cam.project(this.x + Math.cos(this.aim) * reach, this.y + Math.sin(this.aim) * reach, topZ + b.lift, tip);
    g.ellipse(c.x, c.y, HEAD.dome.rx * s, HEAD.dome.ry * s).fill({
      color: HEAD.dome.colour,
      alpha: HEAD.dome.alpha * k,
    });
    g.moveTo(c.x, c.y - 0.05 * s)
      .lineTo(tip.x, tip.y - 0.03 * s)
      .stroke({ width: Math.max(2, b.width * s), color: b.colour, alpha: k });
    g.moveTo(c.x, c.y - 0.06 * s)
      .lineTo(tip.x, tip.y - 0.04 * s)
      .stroke({ width: Math.max(1, HEAD.shine.width * s), color: HEAD.shine.colour, alpha: k });
    const cap = HEAD.cap;
    g.ellipse(c.x, c.y - cap.up * s, cap.rx * s, cap.ry * s).fill({ color: cap.colour, alpha: k });
    const eye = HEAD.eye;
    g.circle(c.x, c.y - eye.up * s, eye.r * s).fill({
      color: this.fire > 0 ? eye.firing : eye.idle,
      alpha: (0.6 + 0.4 * this.fire) * k,
    });
    const fl = HEAD.flash;
    // The flash shows only for the first 0.16 s or so of the 0.2 s decay, shrinking and fading
    // with `fire`.
    if (this.fire > fl.above)
      g.circle(tip.x, tip.y - fl.up * s, fl.r * s * this.fire).fill({
        color: fl.colour,
        alpha: 0.8 * this.fire * k,
      });
  }

  /**
   * Screen pixels as of the last update(); before the first one the rectangle has no size.
   */
  bounds(): { x: number; y: number; width: number; height: number } {
    const s = this.screen.s;
    return { x: this.screen.x - 0.45 * s, y: this.screen.y, width: 0.9 * s, height: s };
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set first, so that later calls to update(), sync(), onAttack() or die() return before
    // touching freed objects.
    this.destroyed = true;
    this.box?.destroy();
    this.gfx.destroy();
    this.hud.destroy({ children: true });
  }
}
