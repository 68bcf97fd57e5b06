/** Kits of the special enemy kinds. */

export * from './armour.js';
export * from './barrel.js';
export * from './boosts.js';
export * from './brute.js';
export * from './defDecay.js';
export * from './designer.js';
export * from './displaced.js';
export * from './extraHits.js';
export * from './infection.js';
export * from './ninja.js';
export * from './parrot.js';
export * from './rage.js';
export * from './rush.js';
export * from './siegeGun.js';
export * from './torturer.js';
