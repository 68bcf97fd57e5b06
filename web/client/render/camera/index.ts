export * from './camera.js';
export * from './framing.js';
export * from './tiles.js';
