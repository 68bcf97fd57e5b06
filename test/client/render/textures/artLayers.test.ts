// Board art layers: how a crop layer's options are read and what drawing one asks of the canvas.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type BoardArt,
  type CropLayer,
  cropLook,
  drawArtLayer,
  materialLayers,
} from '../../../../web/client/render/textures/artLayers.js';
import { configureTextures } from '../../../../web/client/render/textures/env.js';
import { callsOf, fakeCanvas, fakeCanvasFactory } from '../../../support/fakeCanvas.js';

/**
 * The four rectangle numbers all differ, so a swapped coordinate shows up in the draw calls.
 */
const crop = (over: Partial<CropLayer> = {}): CropLayer => ({ src: 'D', rect: [10, 20, 30, 40], ...over });

// Rotation is brought into 0 to 359, so −90 becomes 270 and 450 becomes 90. Size is 240 times the
// scale, and a scale that is not a number above 0 and up to 1 counts as full size. Tints need six
// hex digits. Alpha is clamped to 0 to 1, while a value that is not finite falls back to 1, as it
// does for brightness.
describe('cropLook', () => {
  it.each([
    ['rot −90', { rot: -90 }, { rot: 270 }],
    ['rot 450', { rot: 450 }, { rot: 90 }],
    ['rot 360', { rot: 360 }, { rot: 0 }],
    ['rot as text', { rot: '90' }, { rot: 0 }],
    ['scale 0.5', { scale: 0.5 }, { size: 120 }],
    ['scale 1', { scale: 1 }, { size: 240 }],
    ['scale 2', { scale: 2 }, { size: 240 }],
    ['scale 0', { scale: 0 }, { size: 240 }],
    ['scale −1', { scale: -1 }, { size: 240 }],
    ['scale as text', { scale: '0.5' }, { size: 240 }],
    ['tint in capitals', { tint: '#A0B0C0' }, { tint: '#A0B0C0' }],
    ['three-digit tint', { tint: '#abc' }, { tint: null }],
    ['tint by name', { tint: 'red' }, { tint: null }],
    ['alpha 1.5', { alpha: 1.5 }, { alpha: 1 }],
    ['alpha −1', { alpha: -1 }, { alpha: 0 }],
    ['alpha NaN', { alpha: Number.NaN }, { alpha: 1 }],
    ['bright Infinity', { bright: Number.POSITIVE_INFINITY }, { bright: 1 }],
    ['flips only when true', { flipX: 1, flipY: true }, { flipX: false, flipY: true }],
  ])('%s', (_name, over, expected) => {
    expect(cropLook(crop(over as Partial<CropLayer>))).toMatchObject(expected);
  });
});

describe('drawArtLayer', () => {
  let canvases: ReturnType<typeof fakeCanvasFactory>;
  // A fresh factory for each test keeps the list of made canvases to that test's own. The call
  // without arguments afterwards drops the fake from the shared texture settings.
  beforeEach(() => {
    canvases = fakeCanvasFactory();
    configureTextures({ canvas: canvases.create });
  });
  afterEach(() => configureTextures());

  // The atlas does not come from the factory, so the first canvas made is the work canvas on which
  // the crop is prepared. It is undefined when a layer needs none.
  const draw = (layer: object) => {
    const atlas = fakeCanvas(2048, 2048);
    drawArtLayer(atlas.ctx, fakeCanvas(64, 64), layer as CropLayer, 100, 200);
    return { atlas, work: canvases.made[0] };
  };

  it('centres a half-size decal in the cell at the layer alpha', () => {
    const { atlas, work } = draw(crop({ scale: 0.5, alpha: 0.4 }));
    expect([work!.width, work!.height]).toEqual([120, 120]);
    // The cell is 240 wide, so a decal of 120 leaves 60 on each side: 100 + 60 = 160 and 200 + 60
    // = 260. The slice drops the source image from the arguments.
    expect(callsOf(atlas, 'drawImage')[0]!.slice(1)).toEqual([160, 260, 120, 120]);
    // The alpha goes back to 1 after the draw, or later layers on the atlas would be faded too.
    expect(callsOf(atlas, '=globalAlpha').flat()).toEqual([0.4, 1]);
  });

  it('mirrors before it turns, and stretches the crop over the square', () => {
    const { work } = draw(crop({ rot: 90, flipX: true }));
    const ops = work!.calls.filter((c) => ['translate', 'rotate', 'scale', 'drawImage'].includes(c.op));
    // Canvas transforms act on the drawing in reverse order of the calls, so the scale nearest to
    // drawImage mirrors first and the rotation comes after. Swapping the two would turn a mirrored
    // crop the other way.
    expect(ops.map((c) => c.op)).toEqual(['translate', 'rotate', 'scale', 'drawImage']);
    expect(ops[1]!.args[0]).toBeCloseTo(Math.PI / 2);
    expect(ops[2]!.args).toEqual([-1, 1]);
    // The origin has been moved to the middle of the square, so drawing from −120 with size 240
    // fills it, and the 30 by 40 crop is stretched to fit.
    expect(ops[3]!.args.slice(1)).toEqual([10, 20, 30, 40, -120, -120, 240, 240]);
  });

  // Brightness below 1 multiplies by a grey, 0.5 giving 127.5 rounded to 128. Above 1 it screens
  // with white at the excess over 1, which stops at 0.6, so brightness 2 does not reach full
  // white.
  it.each([
    ['a tint', { tint: '#808080' }, [['multiply', '#808080']]],
    ['bright 0', { bright: 0 }, [['multiply', 'rgb(0,0,0)']]],
    ['bright 0.5', { bright: 0.5 }, [['multiply', 'rgb(128,128,128)']]],
    ['bright 1.3', { bright: 1.3 }, [['screen', 'rgba(255,255,255,0.30000000000000004)']]],
    ['bright 2', { bright: 2 }, [['screen', 'rgba(255,255,255,0.6)']]],
  ])('colours the crop for %s and keeps its shape', (_name, over, fills) => {
    const { work } = draw(crop(over));
    let mode = 'source-over';
    let style = '';
    const seen: string[][] = [];
    let redrawn = false;
    // The recorder logs a property write under its name with an equals sign, so replaying the log
    // tells which blend mode and fill were in force at each fillRect.
    for (const c of work!.calls) {
      if (c.op === '=globalCompositeOperation') mode = c.args[0] as string;
      if (c.op === '=fillStyle') style = c.args[0] as string;
      if (c.op === 'fillRect') seen.push([mode, style]);
      // A fill covers the whole square, transparent parts included. Drawing the crop again with
      // destination-in cuts the result back to its shape.
      if (c.op === 'drawImage' && mode === 'destination-in') redrawn = true;
    }
    expect(seen).toEqual(fills);
    expect(redrawn).toBe(true);
    expect(work!.ctx.globalCompositeOperation).toBe('source-over');
  });

  it('draws a plain crop without any blending pass', () => {
    const { work } = draw(crop());
    expect(callsOf(work!, '=globalCompositeOperation')).toEqual([]);
    expect(callsOf(work!, 'drawImage')).toHaveLength(1);
  });

  it('ignores the crop options of a procedural layer', () => {
    const atlas = fakeCanvas(2048, 2048);
    drawArtLayer(
      atlas.ctx,
      undefined,
      { proc: 'rim', rect: [0, 0, 1, 1], tint: '#ff0000', alpha: 0 } as never,
      8,
      8,
    );
    // No work canvas is made and the alpha of 0 is not applied, so the rim is drawn in full
    // straight onto the atlas. Its outline is inset by 2.5 on each side: 8 + 2.5 = 10.5, and 240 −
    // 5 = 235.
    expect(canvases.made).toHaveLength(0);
    expect(callsOf(atlas, '=globalAlpha')).toEqual([]);
    expect(callsOf(atlas, 'strokeRect')[0]).toEqual([10.5, 10.5, 235, 235]);
  });
});

describe('materialLayers', () => {
  // The default art has image D alone, so a layer that names any other source cannot be drawn with
  // it.
  const artWith = (materials: unknown, images = ['D']): BoardArt => ({
    key: 'k',
    tiles: { source: {}, materials },
    images: new Map(images.map((k) => [k, fakeCanvas(8, 8)])),
  });

  it('takes a list whole or not at all', () => {
    const good = [{ src: 'D', rect: [0, 0, 4, 4] }, { proc: 'glass' }];
    // The same array comes back, not a copy. One layer with the absent image BG then voids the
    // whole list, as a material drawn with some layers left out would look wrong.
    expect(materialLayers(artWith({ road: good }), 'road')).toBe(good);
    expect(
      materialLayers(artWith({ road: [...good, { src: 'BG', rect: [0, 0, 4, 4] }] }), 'road'),
    ).toBeNull();
  });

  it('falls back to the default penGlass layers only with image D', () => {
    // The built-in layers apply only when the material has no entry of its own. An empty list
    // counts as an entry and gives null, as does a materials value that is an array, and road has
    // no built-in layers.
    expect(materialLayers(artWith({}), 'penGlass')).toHaveLength(2);
    expect(materialLayers(artWith({}, ['common']), 'penGlass')).toBeNull();
    expect(materialLayers(artWith({ penGlass: [] }), 'penGlass')).toBeNull();
    expect(materialLayers(artWith({}), 'road')).toBeNull();
    expect(materialLayers(artWith([]), 'penGlass')).toBeNull();
  });
});
