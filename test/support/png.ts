// Reading the fixture writer's PNG files back in tests: 8-bit RGBA, unfiltered rows.
import { inflateSync } from 'node:zlib';
import { expect } from 'vitest';

export type Rgb = readonly [number, number, number];

export interface Picture {
  width: number;
  height: number;
  rgb(x: number, y: number): Rgb;
}

/** Decodes one of the fixture writer's PNG files; any other kind fails the test. */
export function decodePng(png: Buffer): Picture {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  expect([png[24], png[25]]).toEqual([8, 6]);
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4 + 1;
  for (let y = 0; y < height; y++) expect(raw[y * stride]).toBe(0);
  return {
    width,
    height,
    rgb: (x, y) => {
      const at = y * stride + 1 + x * 4;
      return [raw[at]!, raw[at + 1]!, raw[at + 2]!];
    },
  };
}

/** The mean colour of a rectangle [x, y, w, h] of a picture. */
export function meanRgb(picture: Picture, [x0, y0, w, h]: readonly number[]): Rgb {
  const sum = [0, 0, 0];
  for (let y = y0!; y < y0! + h!; y++)
    for (let x = x0!; x < x0! + w!; x++) {
      const px = picture.rgb(x, y);
      for (let ch = 0; ch < 3; ch++) sum[ch]! += px[ch]!;
    }
  return sum.map((v) => v / (w! * h!)) as unknown as Rgb;
}
