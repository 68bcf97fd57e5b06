// Placeholder views of battle units, preparation pieces, pen figures and the leader: a flat
// diamond in the side's colour standing on a soft shadow, with the fields and operations the
// field view drives. Skeletal models, bars and status icons come with the unit views proper.
import type { Container, Graphics, Sprite, Text } from 'pixi.js';
import { isNum } from '../../../shared/guards.js';
import { DEVICE_BOX, deviceBoxOf, unitDepthKey } from '../board/grid.js';
import type { Camera } from '../camera/camera.js';
import type { ViewCtx } from './viewCtx.js';

export const FADE_IN_S = 0.25;
export const DEATH_FADE_S = 0.55;
const BODY_W = 0.62;
const BODY_H = 0.9;
const SHADOW_W = 0.8;
const CULL_MARGIN = 1.3;
const DIRS = new Set(['UP', 'RIGHT', 'DOWN', 'LEFT']);

export const SIDE_COLOUR = Object.freeze({
  ally: 0x4fc3f7,
  enemy: 0xff6a5a,
  item: 0xffc600,
  device: 0x9aa5a0,
});
export const GOLD_EDGE = 0xffd54a;

/** Skeleton id → its model forms (none known to the placeholder views). */
export const FORMS: Readonly<Record<string, readonly string[]>> = Object.freeze({});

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

export interface UnitInfoLike {
  id: number | string;
  uid?: unknown;
  kind?: unknown;
  side?: unknown;
  defId?: unknown;
  x?: unknown;
  y?: unknown;
  facing?: unknown;
  golden?: unknown;
  motion?: unknown;
  dir?: unknown;
  color?: unknown;
  [k: string]: unknown;
}

export interface DownEntry extends Array<unknown> {}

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
  down: unknown[] | null = null;
  alpha = 1;
  flying: boolean;
  culled = false;
  screen: ScreenRecord = { x: 0, y: 0, top: 0, s: 0 };
  remove = false;
  destroyed = false;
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
    const d = isNum(dt) && dt > 0 ? dt : 0;
    if (this.fadeIn < 1) this.fadeIn = Math.min(1, this.fadeIn + d / FADE_IN_S);
    let fade = 1;
    if (!this.alive && !this.down) {
      this.dying = Math.max(0, this.dying - d);
      fade = this.dieDur > 0 ? this.dying / this.dieDur : 0;
      if (this.dying <= 0) this.remove = true;
    }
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
    root.scale.set(s * this.visFacing, s);
    root.zIndex = unitDepthKey(cam, this.x, this.y, this.lift > 0);
    if (this.shadow) {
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
    const sc = this.screen;
    const w = BODY_W * sc.s;
    return { x: sc.x - w / 2, y: sc.top, width: w, height: sc.y - sc.top };
  }

  retryAssets(): void {}

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.shadow?.destroy();
    this.shadow = null;
    this.root.destroy({ children: true });
  }
}

const colourOf = (info: UnitInfoLike): number =>
  info.side === 'ally' ? SIDE_COLOUR.ally : SIDE_COLOUR.enemy;

/** One operator, summon, enemy, pen figure or leader, drawn as its placeholder diamond. */
export class UnitView extends BaseView {
  readonly lod: string | undefined;
  dir: string | null = null;
  count = 0;
  items: string[] = [];
  hovered = false;
  skill = false;
  form: string | null = null;
  statuses = new Set<string>();
  showFacing = false;
  private readonly body: Graphics;
  private badge: Text | null = null;

  constructor(ctx: ViewCtx, info: UnitInfoLike, o: { prep?: boolean; lod?: string } = {}) {
    super(ctx, info, !!o.prep);
    this.lod = o.lod;
    this.addShadow();
    this.body = new ctx.P.Graphics();
    this.root.addChild(this.body);
    this.facingArrow = new ctx.P.Graphics();
    this.facingArrow.visible = false;
    this.root.addChild(this.facingArrow);
    this.draw();
    if (typeof info.dir === 'string') this.setDir(info.dir);
  }

  private draw(): void {
    const g = this.body;
    const c = colourOf(this.info);
    g.clear();
    g.poly([0, 0, BODY_W / 2, -BODY_H / 2, 0, -BODY_H, -BODY_W / 2, -BODY_H / 2]).fill({
      color: c,
      alpha: 1,
    });
    const edge = this.info.golden ? GOLD_EDGE : this.hovered ? 0xffffff : 0x0b0f0e;
    g.stroke({ color: edge, width: this.info.golden || this.hovered ? 0.08 : 0.04, alpha: 1 });
    // The facing: a notch on the side the unit looks to (the root is mirrored for LEFT).
    g.poly([
      BODY_W / 2,
      -BODY_H / 2,
      BODY_W / 2 - 0.16,
      -BODY_H / 2 - 0.1,
      BODY_W / 2 - 0.16,
      -BODY_H / 2 + 0.1,
    ]).fill({
      color: 0xffffff,
      alpha: 0.9,
    });
  }

  sync(sample: Record<string, unknown> | null | undefined, _t?: number): void {
    if (this.destroyed || !sample) return;
    if (isNum(sample.x) && isNum(sample.y))
      this.setWorld(sample.x, sample.y, isNum(sample.z) ? sample.z : this.z);
  }

  onAttack(_target?: unknown, _t?: unknown, _visual?: unknown): void {}

  windUp(_lead: number, _visual?: unknown): boolean {
    return false;
  }

  onDeploy(): void {
    if (this.destroyed) return;
    this.fadeIn = 0;
    if (!this.alive) this.revive();
  }

  onStatus(key: unknown, on: unknown): void {
    if (typeof key !== 'string') return;
    if (on) this.statuses.add(key);
    else this.statuses.delete(key);
  }

  setSkill(on: unknown): void {
    this.skill = !!on;
  }

  setForm(form: unknown, _extra?: unknown): void {
    const skel = typeof this.info.spine === 'string' ? this.info.spine : '';
    if (form === null || (typeof form === 'string' && FORMS[skel]?.includes(form)))
      this.form = form as string | null;
  }

  die(instant = false): void {
    if (this.destroyed || !this.alive) return;
    this.alive = false;
    this.dieDur = DEATH_FADE_S;
    this.dying = instant ? DEATH_FADE_S : DEATH_FADE_S;
  }

  revive(): void {
    this.alive = true;
    this.dying = 0;
    this.down = null;
    this.remove = false;
  }

  setDown(entry: unknown[] | null | undefined, _t?: number, _instant?: boolean): void {
    if (Array.isArray(entry)) {
      this.down = entry;
      const [, , , , row, col] = entry;
      if (isNum(row) && isNum(col)) this.setWorld(col, row, this.ctx.heightAt(row, col));
      return;
    }
    if (!this.down) return;
    this.down = null;
    if (!this.alive) this.dying = DEATH_FADE_S;
  }

  setDir(dir: unknown): void {
    if (this.destroyed || this.info.side === 'enemy' || typeof dir !== 'string') return;
    const d = dir.toUpperCase();
    if (!DIRS.has(d) || d === this.dir) return;
    this.dir = d;
    this.visFacing = d === 'LEFT' ? -1 : 1;
  }

  /** Faces left (−1) or right (1) without a board direction (pen figures, the leader). */
  face(facing: 1 | -1): void {
    this.visFacing = facing;
  }

  setFacingMarker(on: boolean): void {
    this.showFacing = on;
  }

  setCount(n: unknown): void {
    const k = isNum(n) ? n : 0;
    if (k === this.count) return;
    this.count = k;
    if (k > 1) {
      this.badge ??= new this.ctx.P.Text({
        text: '',
        style: { fill: 0xffffff, fontSize: 28, fontWeight: '700' },
      });
      this.badge.text = `×${k}`;
      this.badge.scale.set(1 / 80);
      this.badge.anchor.set(0.5, 1);
      this.badge.position.set(0, -BODY_H - 0.05);
      if (!this.badge.parent) this.root.addChild(this.badge);
      this.badge.visible = true;
    } else if (this.badge) this.badge.visible = false;
  }

  setItems(urls: unknown): void {
    this.items = Array.isArray(urls)
      ? urls.filter((u): u is string => typeof u === 'string').slice(0, 2)
      : [];
  }

  setHover(on: unknown): void {
    const v = !!on;
    if (v === this.hovered || this.destroyed) return;
    this.hovered = v;
    this.draw();
  }

  override update(dt: number, cam: Camera, clock?: number): void {
    super.update(dt, cam, clock);
    if (this.badge && !this.destroyed) this.badge.scale.x = this.visFacing / 80;
  }
}

/** The floating plate of a hand item. */
export class ItemView extends BaseView {
  icon: string | null;
  private readonly plate: Graphics;

  constructor(ctx: ViewCtx, info: UnitInfoLike) {
    super(ctx, info, true);
    this.icon = typeof info.icon === 'string' ? info.icon : null;
    this.plate = new ctx.P.Graphics();
    const colour = isNum(info.color) ? info.color : SIDE_COLOUR.item;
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
    super.update(dt, cam, clock);
    if (this.destroyed) return;
    const spec = deviceBoxOf(this.info.defId) ?? DEVICE_BOX.crate!;
    this.box.update(cam, { x: this.x, y: this.y, z: this.z, ...spec, alpha: this.alpha });
  }

  windUp(_lead: number, _visual?: unknown): boolean {
    return false;
  }
  setSkill(_on: unknown): void {}
  setHover(_on: unknown): void {}
  sync(sample: Record<string, unknown> | null | undefined): void {
    if (sample && isNum(sample.x) && isNum(sample.y)) this.setWorld(sample.x, sample.y, this.z);
  }
  die(): void {
    if (!this.alive) return;
    this.alive = false;
    this.dying = DEATH_FADE_S;
  }
  onDeploy(): void {
    this.fadeIn = 0;
  }

  override destroy(): void {
    if (this.destroyed) return;
    this.box.destroy();
    super.destroy();
  }
}

export type AnyView = UnitView | ItemView | DeviceView;
