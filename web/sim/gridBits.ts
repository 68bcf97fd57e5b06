/** Obstacle layer bits and costs of the stage grid. */

/** Hard block: impassable for ground units. */
export const OB_BLOCK = 1;
/** Crate: walkable at OBSTACLE_COST, blocks line of sight. */
export const OB_CRATE = 2;
/** Path cost of stepping onto a crate tile. */
export const OBSTACLE_COST = 1000;
