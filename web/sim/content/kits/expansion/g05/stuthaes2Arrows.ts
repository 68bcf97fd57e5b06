/**
 * stuthaes2's arrows: the volleys of her second skill, its landing blast on the tile ahead, and the
 * piercing arrow of her default skill that walks ahead tile by tile, striking and pushing.
 */
import type { BattleApi, Pair, Unit } from '../../../../contract/index.js';
import { enemiesInGrid, frontOf, hasHp } from '../../../support/expansion.js';
import { splashFoes } from './splashFoes.js';

/** Radius of the landing blast. */
export const STUTHAES2_S2_LAND_R = 1.5;
/** Radius of each step of the piercing arrow. */
export const STUTHAES2_S3_R = 0.6;
/** Seconds per tile the piercing arrow travels. */
export const STUTHAES2_S3_TILE_IV = 0.25;
/** The piercing arrow never walks further than this many tiles. */
const ARROW_MAX_TILES = 40;
const ARROW_TAGS: readonly string[] = Object.freeze(['skill', 'arrow']);
const LAND_TAGS: readonly string[] = Object.freeze(['skill', 'land']);

const phys = (battle: BattleApi, unit: Unit, e: Unit, scale: number, tags: readonly string[]): number =>
  battle.dealDamage(unit, e, { amount: unit.atk * scale, type: 'phys', isSkill: true, tags });

/** n arrows round the enemies of the grid (else her range) in target order; one whose target died is lost. */
export function volley(
  battle: BattleApi,
  unit: Unit,
  grid: readonly Pair[] | null | undefined,
  n: number,
  scale: number,
): void {
  const foes = enemiesInGrid(battle, unit, grid ?? null);
  if (foes.length === 0) return;
  for (let i = 0; i < n; i++) {
    const e = foes[i % foes.length]!;
    if (!hasHp(e)) continue;
    phys(battle, unit, e, scale, ARROW_TAGS);
    battle.fx('arrow', { x: e.x, y: e.y, id: unit.id, src: unit.id });
  }
}

/** The landing blast on the tile in front of her, whatever ended the skill. */
export function landingBlast(battle: BattleApi, unit: Unit, scale: number): void {
  const [r, c] = frontOf(unit.tileR, unit.tileC, unit.dir);
  for (const e of splashFoes(battle, c, r, STUTHAES2_S2_LAND_R))
    if (hasHp(e)) phys(battle, unit, e, scale, LAND_TAGS);
  battle.fx('aoe', { x: c, y: r, id: unit.id, r: STUTHAES2_S2_LAND_R, skill: 'stuthaes2Land' });
}

export interface PiercingArrow {
  maxDist: number;
  physScale: number;
  artsScale: number;
  force: number;
}

/**
 * The tiles ahead of her up to the rectangle's edge, each struck i × 0.25 s later while she stands:
 * physical, then arts, then a push away from the tile's centre. ATK is read as each step lands.
 */
export function piercingArrow(battle: BattleApi, unit: Unit, o: PiercingArrow): void {
  const reach = Math.min(Math.max(1, Math.floor(o.maxDist)), ARROW_MAX_TILES);
  const tiles: Pair[] = [];
  for (let i = 1; i <= reach; i++) {
    const tile = frontOf(unit.tileR, unit.tileC, unit.dir, i);
    if (!battle.grid.inRect(tile[0], tile[1])) break;
    tiles.push(tile);
  }
  const fwd = unit.fwd;
  tiles.forEach(([r, c], i) => {
    battle.after(
      (i + 1) * STUTHAES2_S3_TILE_IV,
      () => {
        if (!unit.alive || !unit.deployed) return;
        for (const e of splashFoes(battle, c, r, STUTHAES2_S3_R)) {
          if (!hasHp(e)) continue;
          phys(battle, unit, e, o.physScale, ARROW_TAGS);
          if (!hasHp(e)) continue;
          battle.dealDamage(unit, e, {
            amount: unit.atk * o.artsScale,
            type: 'arts',
            isSkill: true,
            tags: ARROW_TAGS,
          });
          // An enemy on the centre itself goes straight along her facing.
          if (hasHp(e)) battle.push(e, o.force, { from: { x: c, y: r, fwd } });
        }
        battle.fx('aoe', { x: c, y: r, id: unit.id, r: STUTHAES2_S3_R, skill: 'stuthaes2Arrow' });
      },
      { owner: unit },
    );
  });
  if (tiles.length > 0)
    battle.fx('arrow', { x: unit.x, y: unit.y, id: unit.id, n: tiles.length, src: unit.id });
}
