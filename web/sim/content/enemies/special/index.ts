/** Kits of the special enemy kinds. */
export * from './brute.js';
export * from './defDecay.js';
export * from './infection.js';
export * from './parrot.js';
export * from './rage.js';
export * from './rush.js';
