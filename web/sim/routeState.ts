/**
 * An enemy's route state: the compiled legs, the attraction walk and the remaining-length record.
 * Declared apart from the route steps, which import the battle's state type.
 */

/**
 * One leg of a compiled route. A class, so that every leg has one shape and the walk reads them
 * through one map whatever their kind; the fields a kind does not use stay undefined.
 */
export class RouteLeg {
  t: 'move' | 'wait' | 'disappear' | 'appear';
  r?: number;
  c?: number;
  time?: number;
  final?: boolean;
  constructor(t: RouteLeg['t'], r?: number, c?: number, time?: number, final?: boolean) {
    this.t = t;
    this.r = r;
    this.c = c;
    this.time = time;
    this.final = final;
  }
}

export interface Point {
  x: number;
  y: number;
}

/** Where an attraction pulls an enemy (row, column) and its planned walk there. */
export interface AttractState {
  r: number;
  c: number;
  pts: Point[] | null;
  i: number;
  /** Grid version the walk was planned for. */
  ver: number;
  /** Where the enemy stood after its last attracted step. */
  px?: number;
  py?: number;
}

/** The per-enemy route state created at spawn. */
export interface RouteState {
  legs: RouteLeg[];
  legIdx: number;
  pts: Point[] | null;
  ptIdx: number;
  suffix: number[] | null;
  /**
   * The lists planning writes `pts` and `suffix` into, kept when the plan is dropped: they belong to
   * the route and are planned over again in place (see planLeg).
   */
  planPts: Point[] | null;
  planSuffix: number[] | null;
  version: number;
  waitLeft: number | null;
  /** Estimated length from each leg to the end, for the grid version `tailVersion`; null until asked. */
  tail: number[] | null;
  tailVersion: number;
  /**
   * The waypoint being walked to, kept beside the route's indices: valid while `legs`, `legIdx`,
   * `pts` and `ptIdx` are the ones it was taken at (`cursorPt` −1 when it is not), so that the
   * usual tick reads none of the leg list, the leg, the plan or the waypoint.
   */
  cursorLegs: RouteLeg[] | null;
  cursorLeg: number;
  cursorPts: Point[] | null;
  cursorPt: number;
  cursorX: number;
  cursorY: number;
  /** What the remaining path length last read of the route; null until asked. */
  rest: RouteRest | null;
}

/**
 * What the remaining path length read of a route besides the enemy's position: the length of the
 * legs after the current one, and the waypoint walked to with the plan's length after it. Valid
 * while the route's legs, leg, plan, waypoint, tail and the grid version are the ones it was taken
 * at: reading it is a handful of comparisons on one record instead of a walk through five.
 */
export class RouteRest {
  legs: RouteLeg[] = [];
  legIdx = -1;
  pts: Point[] | null = null;
  ptIdx = -1;
  suffix: number[] | null = null;
  tail: number[] | null = null;
  version = -1;
  /** Length of the legs after the current one. */
  after = 0;
  /** Whether the current leg walks to (x, y), with `planLeft` of its plan after that point. */
  toPoint = false;
  x = 0;
  y = 0;
  planLeft = 0;
}

/**
 * A fresh route state over `legs`: at the first leg, nothing planned yet. `kept`, a state of an
 * enemy of a dropped battle let go of everything but its own lists (see unitPool), is set up in
 * place, its plan lists and remaining-length record kept to be written over.
 */
export function newRouteState(legs: RouteLeg[], kept: RouteState | null = null): RouteState {
  if (kept === null)
    return {
      legs,
      legIdx: 0,
      pts: null,
      ptIdx: 0,
      suffix: null,
      planPts: null,
      planSuffix: null,
      version: -1,
      waitLeft: null,
      tail: null,
      tailVersion: -1,
      cursorLegs: null,
      cursorLeg: -1,
      cursorPts: null,
      cursorPt: -1,
      cursorX: 0,
      cursorY: 0,
      rest: null,
    };
  kept.legs = legs;
  kept.legIdx = 0;
  kept.pts = null;
  kept.ptIdx = 0;
  kept.suffix = null;
  kept.version = -1;
  kept.waitLeft = null;
  kept.tail = null;
  kept.tailVersion = -1;
  kept.cursorLegs = null;
  kept.cursorLeg = -1;
  kept.cursorPts = null;
  kept.cursorPt = -1;
  kept.cursorX = 0;
  kept.cursorY = 0;
  if (kept.rest !== null) kept.rest.ptIdx = -1;
  return kept;
}
