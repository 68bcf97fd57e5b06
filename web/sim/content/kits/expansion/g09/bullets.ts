/**
 * Enemy shots inside an operator's range: a test by the shot's rounded tile, and a one-time slowing
 * that marks each shot it slowed so that a shot is never slowed twice.
 */
import { isRecord } from '../../../../../shared/guards.js';
import type { BattleApi, Projectile, Unit } from '../../../../contract/index.js';
import { keyOf } from '../../../support/expansion.js';

/** The lowest speed a slowed shot keeps (tiles per second), so that it still arrives. */
const MIN_BULLET_SPEED = 0.05;
export const CRAWL_FLAG = 'brolonCrawl';

const enemySide = (src: unknown): boolean => isRecord(src) && src.side === 'enemy';

/** The shot comes from an enemy and its rounded tile is one of the unit's current range tiles. */
export const bulletInRange = (unit: Unit, p: Projectile): boolean =>
  enemySide(p.source) && !!unit.rangeKeySet?.has(keyOf(p));

const crawled = (p: Projectile): boolean => isRecord(p.data) && p.data[CRAWL_FLAG] === true;

/** Slows by `mul` every enemy shot in the unit's range not slowed yet; nothing unless 0 < mul < 1. */
export function crawlBullets(battle: BattleApi, unit: Unit, mul: number): void {
  if (!(mul > 0 && mul < 1)) return;
  for (const p of battle.projectiles.list) {
    if (crawled(p) || !bulletInRange(unit, p)) continue;
    p.data = { ...(isRecord(p.data) ? p.data : null), [CRAWL_FLAG]: true };
    p.speed = Math.max(MIN_BULLET_SPEED, p.speed * mul);
  }
}

/** Takes the enemy shots inside the unit's range out of flight; they never land. */
export function dropBulletsInRange(battle: BattleApi, unit: Unit): void {
  const list = battle.projectiles.list;
  if (list.some((p) => bulletInRange(unit, p)))
    battle.projectiles.list = list.filter((p) => !bulletInRange(unit, p));
}
