// Placeholder views of hand items and stage devices: a plate and a box standing on a soft shadow,
// with the fields and operations the field view drives. Their own views come with the item and
// device views proper.
import type { Container, Graphics, Sprite } from 'pixi.js';
import { isNum } from '../../../shared/guards.js';
import { DEVICE_BOX, deviceBoxOf, unitDepthKey } from '../board/grid.js';
import type { Camera } from '../camera/camera.js';
import type { HomePoint, Move, ScreenRecord, UnitInfoLike, UnitView } from './unitView.js';
import type { ViewCtx } from './viewCtx.js';

export const FADE_IN_S = 0.25;
export const DEATH_FADE_S = 0.55;
const BODY_W = 0.62;
const BODY_H = 0.9;
const SHADOW_W = 0.8;
/**
 * Slack around the viewport in tiles, turned into pixels with the view's own scale.
 */
const CULL_MARGIN = 1.3;

export const SIDE_COLOUR = Object.freeze({
  item: 0xffc600,
  device: 0x9aa5a0,
});

/** What every placeholder view shares: placement, culling, fades, screen geometry and tear-down. */
abstract class BaseView {
  readonly ctx: ViewCtx;
  readonly info: UnitInfoLike;
  readonly id: number | string;
  readonly uid: unknown;
  x: number;
  y: number;
  z = 0;
  alive = true;
  /**
   * While this is set, a view that is not alive neither fades out nor asks for removal.
   */
  down: unknown[] | null = null;
  alpha = 1;
  flying: boolean;
  culled = false;
  screen: ScreenRecord = { x: 0, y: 0, top: 0, s: 0 };
  /**
   * Raised by update once the death fade has run out; the view never destroys itself.
   */
  remove = false;
  destroyed = false;
  /**
   * Seconds of the death fade still to run, counted down from dieDur.
   */
  dying = 0;
  dieDur = DEATH_FADE_S;
  lift = 0;
  hover = 0;
  fadeIn = 1;
  home: HomePoint | null = null;
  move: Move | null = null;
  readonly root: Container;
  readonly actor = null;
  readonly spineReady = false;
  readonly hud = null;
  shadow: Sprite | null = null;
  facingArrow: Graphics | null = null;
  readonly blockIcon = null;
  visFacing: 1 | -1;
  protected readonly prep: boolean;

  constructor(ctx: ViewCtx, info: UnitInfoLike, prep: boolean) {
    this.ctx = ctx;
    this.info = info;
    this.id = info.id;
    this.uid = info.uid ?? null;
    this.x = isNum(info.x) ? info.x : 0;
    this.y = isNum(info.y) ? info.y : 0;
    this.flying = info.motion === 'FLY';
    this.visFacing = info.facing === -1 ? -1 : 1;
    this.prep = prep;
    // Preparation views appear at full opacity at once, the others start invisible and fade in.
    this.fadeIn = prep ? 1 : 0;
    this.root = new ctx.P.Container();
    ctx.layers.units.addChild(this.root);
  }

  protected addShadow(): void {
    const s = new this.ctx.P.Sprite(this.ctx.shadowTex);
    s.anchor.set(0.5);
    this.ctx.layers.shadow.addChild(s);
    this.shadow = s;
  }

  setWorld(x: number, y: number, z = 0): void {
    if (!isNum(x) || !isNum(y)) return;
    this.x = x;
    this.y = y;
    this.z = isNum(z) ? z : 0;
  }

  /** Height of the drawn feet above the ground. */
  protected feetZ(): number {
    return this.z + this.lift + this.hover;
  }

  update(dt: number, cam: Camera, _clock?: number): void {
    if (this.destroyed) return;
    // A negative or non-numeric step counts as 0, so no fade can run backwards or turn into NaN.
    const d = isNum(dt) && dt > 0 ? dt : 0;
    if (this.fadeIn < 1) this.fadeIn = Math.min(1, this.fadeIn + d / FADE_IN_S);
    let fade = 1;
    if (!this.alive && !this.down) {
      this.dying = Math.max(0, this.dying - d);
      // The share of the fade left: with dieDur 0.55 and 0.275 s to go it is 0.5. A dieDur of 0
      // gives 0 at once instead of a division by zero.
      fade = this.dieDur > 0 ? this.dying / this.dieDur : 0;
      if (this.dying <= 0) this.remove = true;
    }
    // Multiplied, so a view that dies halfway through its fade-in goes on from its present opacity
    // without a jump.
    this.alpha = this.fadeIn * fade;
    const p = cam.project(this.x, this.y, this.feetZ());
    const s = Number.isFinite(p.s) && p.s > 0 ? p.s : 0;
    const sc = this.screen;
    sc.x = p.x;
    sc.y = p.y;
    sc.s = s;
    sc.top = p.y - this.bodyHeight() * s;
    const vp = this.ctx.viewport();
    const m = CULL_MARGIN * s;
    // Hidden when the scale is unusable or the body lies wholly outside the widened viewport: its
    // top below the lower edge, its feet above the upper one, or x past a side. At 100 px per tile
    // the margin is 130 px, so on a viewport 1000 px wide x may run from -130 to 1130.
    this.culled =
      !(s > 0) ||
      !Number.isFinite(p.x) ||
      p.x < -m ||
      p.x > vp.width + m ||
      sc.top > vp.height + m ||
      p.y < -m;
    const root = this.root;
    root.visible = !this.culled;
    root.alpha = this.alpha;
    root.position.set(p.x, p.y);
    // Root carries the pixels per tile, so its children are drawn in tile units with the feet at
    // the origin. A facing of -1 mirrors them through a negative x scale.
    root.scale.set(s * this.visFacing, s);
    root.zIndex = unitDepthKey(cam, this.x, this.y, this.lift > 0);
    if (this.shadow) {
      // Uses z without lift or hover, so the shadow stays on the ground under a raised body.
      const g = cam.project(this.x, this.y, this.z);
      this.shadow.visible = !this.culled;
      this.shadow.position.set(g.x, g.y);
      const w = SHADOW_W * (Number.isFinite(g.s) ? g.s : 0);
      this.shadow.width = w;
      this.shadow.height = w * 0.375;
      this.shadow.alpha = this.alpha;
    }
  }

  protected bodyHeight(): number {
    return BODY_H;
  }

  bounds(): { x: number; y: number; width: number; height: number } {
    // Built from the last update's screen record: at 100 px per tile the default body gives a box
    // 62 px wide and 90 px high, standing on the feet.
    const sc = this.screen;
    const w = BODY_W * sc.s;
    return { x: sc.x - w / 2, y: sc.top, width: w, height: sc.y - sc.top };
  }

  retryAssets(): void {}

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    // The shadow hangs in another layer than root and has to be destroyed separately.
    this.shadow?.destroy();
    this.shadow = null;
    this.root.destroy({ children: true });
  }
}

/** The floating plate of a hand item. */
export class ItemView extends BaseView {
  icon: string | null;
  private readonly plate: Graphics;

  constructor(ctx: ViewCtx, info: UnitInfoLike) {
    // Passing true for prep makes a hand item start at full opacity.
    super(ctx, info, true);
    this.icon = typeof info.icon === 'string' ? info.icon : null;
    this.plate = new ctx.P.Graphics();
    const colour = isNum(info.color) ? info.color : SIDE_COLOUR.item;
    // Sizes are in tiles, since root's scale turns them into pixels. The rectangle runs from y
    // -0.56 up to 0, which puts its bottom edge on the projected point.
    this.plate
      .roundRect(-0.28, -0.56, 0.56, 0.56, 0.08)
      .fill({ color: 0x1b2220 })
      .stroke({ color: colour, width: 0.07 });
    this.root.addChild(this.plate);
  }

  /** A lifted plate is centred at its height rather than floating above it. */
  protected override bodyHeight(): number {
    return 0.56;
  }

  protected override feetZ(): number {
    // Replaces the base sum of z, lift and hover: a resting plate floats 0.15 tiles up, a lifted
    // one takes z as it is.
    return this.lift > 0 ? this.z : this.z + 0.15;
  }

  setIcon(url: unknown): void {
    if (typeof url === 'string' && url !== this.icon) this.icon = url;
  }

  setHover(_on: unknown): void {}
  setCount(_n: unknown): void {}
  setItems(_urls: unknown): void {}
  setDir(_dir: unknown): void {}
  sync(_sample: unknown, _t?: number): void {}
  onDeploy(): void {
    this.fadeIn = 0;
  }
}

/** A stage device that the simulator spawns as a unit (crate, turret), drawn as a box. */
export class DeviceView extends BaseView {
  private readonly box;

  constructor(ctx: ViewCtx, info: UnitInfoLike) {
    super(ctx, info, false);
    this.box = ctx.createBox();
  }

  override update(dt: number, cam: Camera, clock?: number): void {
    // Runs first because the box below needs the alpha that this call works out for the frame.
    super.update(dt, cam, clock);
    if (this.destroyed) return;
    // A device whose id has no box of its own is drawn as a crate.
    const spec = deviceBoxOf(this.info.defId) ?? DEVICE_BOX.crate!;
    this.box.update(cam, { x: this.x, y: this.y, z: this.z, ...spec, alpha: this.alpha });
  }

  windUp(_lead: number, _visual?: unknown): boolean {
    return false;
  }
  setSkill(_on: unknown): void {}
  setHover(_on: unknown): void {}
  sync(sample: Record<string, unknown> | null | undefined): void {
    // A sample lacking either coordinate is ignored. The present z is passed on because setWorld
    // would otherwise reset it to 0.
    if (sample && isNum(sample.x) && isNum(sample.y)) this.setWorld(sample.x, sample.y, this.z);
  }
  die(): void {
    // Without this check a second call would start the death fade over again.
    if (!this.alive) return;
    this.alive = false;
    // Equal to the dieDur the base sets, so the fade begins at a share of 1.
    this.dying = DEATH_FADE_S;
  }
  onDeploy(): void {
    this.fadeIn = 0;
  }

  override destroy(): void {
    // Checked here as well, since the base's own check comes too late to keep a second call from
    // destroying the box twice.
    if (this.destroyed) return;
    this.box.destroy();
    super.destroy();
  }
}

export type AnyView = UnitView | ItemView | DeviceView;
