// The view of an equipment item in the hand or the temporary row: an icon plate floating over its
// slot on a soft shadow, centred on the pointer while it is dragged.
import type { Container, Sprite, Texture } from 'pixi.js';
import { isNum } from '../../../shared/guards.js';
import type { Camera, ProjectedPoint } from '../camera/camera.js';
import { itemTexture } from '../textures/portraits.js';
import { shadowTexture } from '../textures/unitTextures.js';
import { placeOnGround, unitDepthKey } from './helpers.js';
import type { HomePoint, Move, ScreenRecord, UnitInfoLike } from './unitView.js';
import type { ViewCtx } from './viewCtx.js';

/** Frame colour of an item whose info names none. */
export const ITEM_FRAME = 0x9aa5a0;
/**
 * Divisor that turns the wanted size on screen into a sprite scale, so the plate textures must be
 * this wide. At 100 px per tile the plate is 62 px, a scale of about 0.484.
 */
const PLATE_PX = 128;
const PLATE_TILES = 0.62;
const FLOAT_TILES = 0.12;
/**
 * The swing is smaller than FLOAT_TILES, so a resting plate at zero lift moves between 0.09 and
 * 0.15 tiles above its z.
 */
const BOB_TILES = 0.03;
const BOB_RATE = 2;
/**
 * Random phase range in radians, a little under a full turn, so items side by side do not bob in
 * step.
 */
const BOB_RANGE = 6;
const SHADOW_TILES = 0.55;
const SHADOW_ALPHA = 0.35;

/**
 * Scratch point handed to both projections in update, so the first result must be used up before
 * the second call may overwrite it.
 */
const pt: ProjectedPoint = { x: 0, y: 0, s: 0, depth: 0 };

export class ItemView {
  readonly ctx: ViewCtx;
  readonly info: UnitInfoLike & { icon?: unknown; color?: unknown };
  readonly id: number | string;
  readonly uid: unknown;
  readonly colour: number;
  x: number;
  y: number;
  z = 0;
  alive = true;
  remove = false;
  lift = 0;
  hover = 0;
  dying = 0;
  dieDur = 0;
  fadeIn = 1;
  down = null;
  culled = false;
  readonly bob: number;
  icon: string | null = null;
  screen: ScreenRecord = { x: 0, y: 0, s: 0, top: 0 };
  /** The owner's move tween and the slot the item rests on. */
  move: Move | null = null;
  home: HomePoint | null = null;
  readonly shadow: Sprite;
  readonly root: Container;
  readonly plate: Sprite;
  readonly hud = null;
  destroyed = false;

  constructor(ctx: ViewCtx, info: UnitInfoLike) {
    this.ctx = ctx;
    // A shallow copy, because setIcon writes the new URL into it and the caller's object must stay
    // as it was.
    this.info = { ...info };
    this.id = info.id;
    this.uid = info.uid ?? null;
    this.colour = isNum(info.color) ? info.color : ITEM_FRAME;
    this.x = isNum(info.x) ? info.x : 0;
    this.y = isNum(info.y) ? info.y : 0;
    this.bob = Math.random() * BOB_RANGE;
    const P = ctx.P;
    this.shadow = new P.Sprite(ctx.shadowTex ?? shadowTexture());
    this.shadow.anchor.set(0.5);
    ctx.layers.shadow.addChild(this.shadow);
    this.root = new P.Container();
    ctx.layers.units.addChild(this.root);
    this.plate = new P.Sprite(itemTexture(this.itemKey(), null, this.colour));
    this.plate.anchor.set(0.5, 1);
    this.root.addChild(this.plate);
    this.setIcon(info.icon);
  }

  private itemKey(): string {
    const id = this.info.defId;
    return id === undefined || id === null || id === '' ? 'item' : String(id);
  }

  /**
   * A bad x or y drops the whole call, z included, while a bad z alone becomes 0 instead of
   * keeping the old height.
   */
  setWorld(x: number, y: number, z = 0): void {
    if (!isNum(x) || !isNum(y)) return;
    this.x = x;
    this.y = y;
    this.z = isNum(z) ? z : 0;
  }

  /** Shows the item's icon once its image arrives; a late image for an older URL is ignored. */
  setIcon(url: unknown): void {
    if (this.destroyed || typeof url !== 'string' || url === '' || url === this.icon) return;
    // Recorded before the image loads: the reply is compared with it, and a repeated call with the
    // same URL starts no second request.
    this.icon = url;
    this.info.icon = url;
    const assets = this.ctx.assets;
    if (typeof assets?.image !== 'function') return;
    assets.image(url).then(
      (img) => {
        if (this.destroyed || this.icon !== url || !img) return;
        this.setPlate(itemTexture(this.itemKey(), img, this.colour));
      },
      () => {},
    );
  }

  private setPlate(tex: Texture): void {
    if (this.plate.texture !== tex) this.plate.texture = tex;
  }

  update(_dt: number, cam: Camera, t = 0): void {
    if (this.destroyed) return;
    // A lifted item is drawn at exactly its z with no float or bob, and its centre sits on the
    // projected point instead of its bottom edge.
    const lifted = this.lift > 0;
    const z = lifted
      ? this.z
      : this.z + this.lift + FLOAT_TILES + BOB_TILES * Math.sin(BOB_RATE * t + this.bob);
    const p = cam.project(this.x, this.y, z, pt);
    const s = Number.isFinite(p.s) && p.s > 0 ? p.s : 0;
    const size = PLATE_TILES * s;
    const sc = this.screen;
    sc.x = p.x;
    sc.y = p.y;
    sc.s = s;
    // Must agree with the plate's anchor set below. With p.y 300 and a size of 62 px the top is
    // 238 at rest and 269 when lifted.
    sc.top = lifted ? p.y - size / 2 : p.y - size;
    this.root.position.set(p.x, p.y);
    this.root.zIndex = unitDepthKey(cam, this.x, this.y, this.lift);
    this.root.alpha = 1;
    this.plate.scale.set(size / PLATE_PX);
    this.plate.anchor.set(0.5, lifted ? 0.5 : 1);
    const sh = this.shadow;
    placeOnGround(this.ctx, sh, this.ctx.layers.shadow, this.y, this.z);
    // Projected from the bare z, so the shadow stays put while the plate floats and bobs above it.
    const g = cam.project(this.x, this.y, this.z, pt);
    sh.position.set(g.x, g.y);
    const gs = Number.isFinite(g.s) ? g.s : 0;
    sh.scale.set((SHADOW_TILES * gs) / (sh.texture?.width || 1));
    sh.alpha = SHADOW_ALPHA;
  }

  /**
   * Worked out from the last update's screen record; before the first update its scale is 0 and
   * the box is 0.62 px wide.
   */
  bounds(): { x: number; y: number; width: number; height: number } {
    const sc = this.screen;
    const w = PLATE_TILES * (sc.s || 1);
    const top = this.lift > 0 ? sc.y - w / 2 : sc.y - w;
    return { x: sc.x - w / 2, y: top, width: w, height: w };
  }

  setHover(_on: unknown): void {}

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    // The shadow lives in its own layer, not under root, so destroying root would leave it behind.
    this.shadow.destroy();
    this.root.destroy({ children: true });
  }
}
