/** Leaders with a second form, and the translator that changes form once. */
export * from './mace.js';
export * from './mechPilot.js';
export * from './translator.js';
export * from './warden.js';
export * from './wolfLord.js';
export * from './xi.js';
