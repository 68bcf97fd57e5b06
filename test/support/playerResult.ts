// A player's entry of a battle result in the shape the message catalogue accepts, for tests that
// send made-up results.

/** A player entry with nothing done, changed by `over`. */
export const playerResult = (over: Record<string, unknown> = {}) => ({
  killed: 0,
  total: 0,
  leaked: [] as unknown[],
  perfect: false,
  layerGains: {},
  coins: 0,
  damageDealt: 0,
  bossDamage: 0,
  healingDone: 0,
  deaths: 0,
  unitsEnd: [] as unknown[],
  ...over,
});
