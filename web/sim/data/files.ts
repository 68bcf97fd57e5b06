// The names of the game data files the simulator reads: a module of its own, so that the page's
// battle runner can request them without bundling the data layer.

/** The maps of the simulation data set (`getSimData`) by name; each is one data file of the game. */
export const SIM_DATA_FILES = Object.freeze([
  'chess',
  'enemies',
  'tokens',
  'stages',
  'waves',
  'bonds',
  'items',
  'garrisons',
  'bands',
  'effects',
] as const);

export type SimDataFile = (typeof SIM_DATA_FILES)[number];
