/**
 * What moves on the 2D board: terrain sprites by glyph, the wire boxes of spawn gates and
 * objectives with their pulses and leak flashes, and the airflow streaks along the blowers' pushed
 * tiles. Board time never resets, so rhythms carry on across rebuilds; in external mode (the 3D
 * board draws) only the flashes age and the streaks draw.
 */
import type { Container, Graphics, Sprite } from 'pixi.js';
import { isRecord } from '../../../shared/guards.js';
import type { Camera, ProjectedPoint } from '../camera/camera.js';
import { PEN_RECT, parsePenRect } from '../pen.js';
import { COLORS } from '../tables.js';
import { fxAtlas } from '../textures/fxAtlas.js';
import { rng } from '../textures/rng.js';
import type { AirflowSource } from './devices.js';
import { boxDepthKey, heightAt, type StageGrid, tile } from './grid.js';
import type { BoardEngine } from './meshes.js';
import {
  addFlash,
  ageFlashes,
  boxIntensity,
  flashLevel,
  gatePulse,
  type LeakFlash,
  objectivePulse,
  type StreakSegment,
  spriteDraws,
  streakSegment,
  type TerrainKind,
  type TerrainLook,
  terrainLook,
} from './rhythms.js';
import { drawWireBox, mixColor } from './wireBox.js';

interface TerrainEntry {
  kind: TerrainKind;
  frame: string;
  additive: boolean;
  tint: number;
  count: number;
}

const terrain = (
  kind: TerrainKind,
  frame: string,
  additive: boolean,
  tint: number,
  count = 1,
): TerrainEntry => Object.freeze({ kind, frame, additive, tint, count });

export const TERRAIN: Readonly<Record<string, TerrainEntry>> = Object.freeze({
  g: terrain('smog', 'smoke', false, 0xb8c4c0, 2),
  d: terrain('sea', 'soft', true, 0x5fe0ff),
  i: terrain('infect', 'glow', true, 0xff6a3d),
  m: terrain('mire', 'dot', true, 0xc8d890, 2),
  I: terrain('tel', 'ring', true, 0xb36bff),
  O: terrain('tel', 'ring', true, 0xb36bff),
  S: terrain('gateGlow', 'glow', true, COLORS.gateRed),
  E: terrain('objGlow', 'glow', true, COLORS.objBlue),
});

export const TERRAIN_SEED = 4242;
/** Rows from here on (the separator and the pen) never animate. */
export const ANIM_ROW_LIMIT = 13;
/** Gates and objectives above this row get no box, pen gates aside. */
const BOX_ROW_MAX = 12;
const UNPLACED_PX = 40;
const LIFT = 0.02;
const BOX_BOTTOM = 0.02;
const BOX_SIZE = 0.96;
const BOX_HEIGHT = 0.92;
const STREAKS = 3;
const STREAK_LIFT = 0.05;
const STREAK_COLOR = 0xd8f6ff;

export const FLOW_DIR: Readonly<Record<string, readonly [number, number]>> = Object.freeze({
  LEFT: [-1, 0],
  RIGHT: [1, 0],
  UP: [0, 1],
  DOWN: [0, -1],
});

interface TerrainSprite {
  sprite: Sprite;
  row: number;
  col: number;
  kind: TerrainKind;
  phase: number;
  ox: number;
  oy: number;
  speed: number;
  x: number;
  y: number;
  px: number;
}

interface WireBox {
  row: number;
  col: number;
  gate: boolean;
  g: Graphics;
  /** The camera, its version and the colour the outline at full strength was drawn for, if it was. */
  drawnFor: { cam: Camera; version: number; colour: number } | null;
}

export interface AnimationHost {
  engine: BoardEngine;
  /** Where the terrain sprites go (the anim layer's container). */
  terrain: Container;
  /** The depth-sorted unit layer, for the boxes. */
  props: Container;
  airflow: Graphics;
}

const isTile = (v: unknown): v is [number, number] =>
  Array.isArray(v) && v.length >= 2 && Number.isInteger(v[0]) && Number.isInteger(v[1]);

export class BoardAnimation {
  /** Board time in seconds, never reset. */
  time = 0;
  readonly flashes: LeakFlash[] = [];
  sprites: TerrainSprite[] = [];
  boxes: WireBox[] = [];
  private readonly host: AnimationHost;
  private readonly look: TerrainLook = { dx: 0, dy: 0, sx: 0, sy: 0, alpha: 0 };
  private readonly point: ProjectedPoint = { x: 0, y: 0, s: 0, depth: 0 };
  private readonly streak: StreakSegment = { x0: 0, y0: 0, x1: 0, y1: 0, alpha: 0 };

  constructor(host: AnimationHost) {
    this.host = host;
  }

  /** Builds the terrain sprites, then the gate and objective boxes, for a rebuilt 2D board. */
  build(grid: StageGrid, stage: unknown): void {
    this.free();
    this.buildTerrain(grid);
    this.buildBoxes(grid, stage);
  }

  private buildTerrain(grid: StageGrid): void {
    const draw = rng(TERRAIN_SEED);
    const tex = fxAtlas().tex;
    const { Sprite: S } = this.host.engine;
    for (const line of grid) {
      for (const t of line) {
        if (!t.drawn || t.scenery || t.r >= ANIM_ROW_LIMIT) continue;
        const entry = Object.hasOwn(TERRAIN, t.glyph) ? TERRAIN[t.glyph]! : null;
        if (!entry) continue;
        for (let n = 0; n < entry.count; n++) {
          const sprite = new S(tex[entry.frame]);
          sprite.anchor.set(0.5);
          sprite.tint = entry.tint;
          sprite.blendMode = entry.additive ? 'add' : 'normal';
          sprite.alpha = 0;
          this.host.terrain.addChild(sprite);
          this.sprites.push({
            sprite,
            row: t.r,
            col: t.c,
            kind: entry.kind,
            ...spriteDraws(draw),
            x: 0,
            y: 0,
            px: UNPLACED_PX,
          });
        }
      }
    }
  }

  private buildBoxes(grid: StageGrid, stage: unknown): void {
    const config = isRecord(stage) && isRecord(stage.config) ? stage.config : {};
    const pen = parsePenRect(config.enemy_place_rect) ?? PEN_RECT;
    for (const line of grid) {
      for (const t of line) {
        if (!t.drawn || (t.glyph !== 'S' && t.glyph !== 'E')) continue;
        const gate = t.glyph === 'S';
        const penGate = gate && t.r >= pen.r0 && t.r <= pen.r1 && t.c >= pen.c0 && t.c <= pen.c1;
        if (!penGate && (t.scenery || t.r > BOX_ROW_MAX)) continue;
        const g = new this.host.engine.Graphics();
        g.blendMode = 'add';
        this.host.props.addChild(g);
        this.boxes.push({ row: t.r, col: t.c, gate, g, drawnFor: null });
      }
    }
  }

  /** Moves every terrain sprite to its projected point (on every projection). */
  place(cam: Camera, grid: StageGrid): void {
    for (const s of this.sprites) {
      const drift = s.kind === 'smog' || s.kind === 'mire';
      const h = tile(grid, s.row, s.col).h + LIFT;
      const p = cam.project(s.col + (drift ? s.ox : 0), s.row + (drift ? s.oy : 0), h, this.point);
      s.x = p.x;
      s.y = p.y;
      s.px = p.s;
      s.sprite.position.set(p.x, p.y);
    }
  }

  flashObjective(r: number, c: number): void {
    addFlash(this.flashes, r, c);
  }

  /** One frame: board time, terrain, flashes, boxes, airflow, in that order. */
  update(dt: number, cam: Camera | null, grid: StageGrid, blowers: readonly AirflowSource[]): void {
    const step = Number.isFinite(dt) && dt > 0 ? dt : 0;
    this.time += step;
    this.animateTerrain();
    ageFlashes(this.flashes, step);
    if (cam) this.drawBoxes(cam);
    this.drawAirflow(cam, grid, blowers);
  }

  private animateTerrain(): void {
    const t = this.time;
    for (const s of this.sprites) {
      const look = terrainLook(s.kind, t, s.px, s.phase, s.speed, this.look);
      if (s.kind === 'smog') s.sprite.position.set(s.x + look.dx, s.y + look.dy);
      s.sprite.scale.set(look.sx, look.sy);
      s.sprite.alpha = look.alpha;
    }
  }

  private drawBoxes(cam: Camera): void {
    const t = this.time;
    for (const b of this.boxes) {
      b.g.zIndex = boxDepthKey(cam, b.row);
      const flash = b.gate ? 0 : flashLevel(this.flashes, b.row, b.col);
      const pulse = b.gate ? gatePulse(t, b.col) : objectivePulse(t);
      const colour = b.gate
        ? COLORS.gateRed
        : flash > 0
          ? mixColor(COLORS.objBlue, COLORS.gateRed, flash)
          : COLORS.objBlue;
      const intensity = boxIntensity(pulse, flash);
      // Up to full strength every alpha of the box scales by the intensity, which the graphic's own
      // alpha does without drawing it again; beyond it (a leak flash) the alphas clamp one by one.
      if (intensity <= 1) {
        const d = b.drawnFor;
        if (!d || d.cam !== cam || d.version !== cam.version || d.colour !== colour) {
          b.g.clear();
          drawWireBox(b.g, cam, b.col, b.row, BOX_BOTTOM, BOX_SIZE, BOX_HEIGHT, colour, 1, b.gate);
          b.drawnFor = { cam, version: cam.version, colour };
        }
        b.g.alpha = intensity;
        continue;
      }
      b.g.clear();
      drawWireBox(b.g, cam, b.col, b.row, BOX_BOTTOM, BOX_SIZE, BOX_HEIGHT, colour, intensity, b.gate);
      b.g.alpha = 1;
      b.drawnFor = null;
    }
  }

  private drawAirflow(cam: Camera | null, grid: StageGrid, blowers: readonly AirflowSource[]): void {
    const g = this.host.airflow;
    g.clear();
    if (!cam || blowers.length === 0) return;
    const t = this.time;
    for (const blower of blowers) {
      const tiles = blower.device.raw.rangeTiles;
      if (!Array.isArray(tiles)) continue;
      const [dx, dy] = Object.hasOwn(FLOW_DIR, blower.dir) ? FLOW_DIR[blower.dir]! : [0, 0];
      for (const rt of tiles) {
        if (!isTile(rt)) continue;
        const [r, c] = rt;
        if ((r === blower.row && c === blower.col) || !tile(grid, r, c).drawn) continue;
        const z = heightAt(grid, r, c) + STREAK_LIFT;
        for (let k = 0; k < STREAKS; k++) {
          const seg = streakSegment(t, k, r, c, dx, dy, this.streak);
          const a = cam.project(seg.x0, seg.y0, z, this.point);
          const width = Math.max(1, 0.022 * a.s);
          g.moveTo(a.x, a.y);
          const b = cam.project(seg.x1, seg.y1, z, this.point);
          g.lineTo(b.x, b.y).stroke({ width, color: STREAK_COLOR, alpha: seg.alpha });
        }
      }
    }
  }

  /** Frees the sprites and boxes (the 3D board draws, or the board rebuilds); flashes and time stay. */
  free(): void {
    for (const s of this.sprites) s.sprite.destroy();
    for (const b of this.boxes) b.g.destroy();
    this.sprites = [];
    this.boxes = [];
  }
}
