// Texture stand-ins of the heads-up display: frames that say what they are, so a test reads the
// arc step, disc and element a sprite shows.
const frame = (o: Record<string, unknown>) => ({ width: 64, height: 64, ...o });
const ELEMENTS = ['neural', 'erosion', 'burn', 'apoptosis', 'necrosis'];

const rings = {
  size: 64,
  arcs: Array.from({ length: 49 }, (_, k) => frame({ arc: k })),
  track: frame({ track: true }),
  downDisc: frame({ downDisc: true }),
  disc: Object.fromEntries(ELEMENTS.map((e) => [e, frame({ disc: e })])),
  discEnemy: Object.fromEntries(ELEMENTS.map((e) => [e, frame({ discEnemy: e })])),
};

export const hudRingsModule = {
  HUD_DISC: 43 / 64,
  ELEMENT_RING: {
    neural: { tint: 0x1fae93 },
    erosion: { tint: 0x4a8cc4 },
    burn: { tint: 0xe0632c },
    apoptosis: { tint: 0x9c8fb0 },
    necrosis: { tint: 0x9c8fb0 },
  },
  hudRings: () => rings,
  ringArc: (f: number) => {
    const v = typeof f === 'number' && f > 0 ? Math.min(1, f) : 0;
    const k = Math.floor(48 * v + 0.5);
    return rings.arcs[k === 0 && v > 0 ? 1 : k];
  },
};
