export * from './camera.js';
export * from './tiles.js';
