/**
 * Asking the battle clock whether a time has come. The clock is the step count × dt, while a time
 * content notes is an earlier reading plus a span: the two can name the same step and still differ
 * in their last bits (an attack exactly 2 s after another reads 4e-16 s short of the noted time),
 * so every such comparison allows this much rounding.
 */
export const TIME_EPS = 1e-9;

interface Clock {
  readonly time: number;
}

/** Whether the clock has come to `at`: now at or past it, up to rounding. */
export const timeReached = (battle: Clock, at: number): boolean => battle.time + TIME_EPS >= at;

/** Whether the clock has gone beyond `at`: now past it by more than rounding (`at` itself still counts as not past). */
export const timePast = (battle: Clock, at: number): boolean => battle.time > at + TIME_EPS;
