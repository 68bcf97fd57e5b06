// Default sprite batches drawn by the batch program for their texture count, over a recording
// stand-in of the engine's batch adaptor and renderer.
import type { Geometry, Shader } from 'pixi.js';
import { describe, expect, it } from 'vitest';
import {
  type BatchAdaptor,
  type BatchShader,
  type SamplerRenderer,
  trimBatchSamplers,
} from '../../../../web/client/render/field/batchSamplers.js';

/**
 * The name in glProgram, such as batch3 or effects4, is what the log shows for a bind or a start.
 */
const program = (maxTextures: number, kind = 'batch') =>
  ({ maxTextures, kind, glProgram: { name: `${kind}${maxTextures}` } }) as unknown as BatchShader;
const isDefault = (s: Shader): s is BatchShader => (s as unknown as { kind: string }).kind === 'batch';
/** A four-texture batcher's first start: its own program, then each smaller one built, then its own again. */
const FIRST_START = ['start batch4', 'bind batch1', 'bind batch2', 'bind batch3', 'bind batch4'];

/** A WebGL-like renderer whose adaptor draws nothing. */
const setupRenderer = (): SamplerRenderer => ({
  gl: {},
  renderPipes: { batch: { _adaptor: { start: () => undefined, execute: () => undefined } } },
  shader: { bind: () => undefined, updateUniformGroup: () => undefined },
  globalUniforms: { uniformGroup: {} as never },
  geometry: { bind: () => undefined },
});

function setup() {
  // Starts, binds and draws share one log, so the tests can check their order as well as their
  // number.
  const log: string[] = [];
  const name = (s: Shader) => (s.glProgram as unknown as { name: string }).name;
  const adaptor: BatchAdaptor = {
    start: (_pipe, _geometry, shader) => log.push(`start ${name(shader)}`),
    execute: (_pipe, batch) => log.push(`draw ${batch.textures.count}`),
  };
  const listeners: { contextChange(): void }[] = [];
  const renderer: SamplerRenderer = {
    ...setupRenderer(),
    renderPipes: { batch: { _adaptor: adaptor } },
    shader: { bind: (s) => log.push(`bind ${name(s)}`), updateUniformGroup: () => undefined },
    runners: { contextChange: { add: (item) => listeners.push(item as { contextChange(): void }) } },
  };
  // Collects the texture counts for which a new program was requested, apart from the log of
  // binds.
  const made: number[] = [];
  const ok = trimBatchSamplers(renderer, isDefault, (n) => {
    made.push(n);
    return program(n);
  });
  const geometry = {} as Geometry;
  // Looks up start and execute on the adaptor at each call, because trimBatchSamplers swaps them
  // on that same object; references taken earlier would bypass it.
  const run = (shader: BatchShader, counts: number[]) => {
    adaptor.start(null, geometry, shader);
    for (const count of counts) adaptor.execute(null, { textures: { count }, batcher: { shader, geometry } });
  };
  return { ok, log, made, run, listeners };
}

describe('trimBatchSamplers', () => {
  it('draws each default batch with the program for its texture count, binding only on a change', () => {
    const s = setup();
    expect(s.ok).toBe(true);
    const four = program(4);
    // Five batches need four binds: the second batch of one texture finds its program already
    // bound, and the batch of four goes back to the batcher's own program.
    s.run(four, [1, 1, 3, 4, 2]);
    // The first run binds the batcher's own program as before, then builds the smaller ones.
    expect(s.log).toEqual([
      ...FIRST_START,
      'bind batch1',
      'draw 1',
      'draw 1',
      'bind batch3',
      'draw 3',
      'bind batch4',
      'draw 4',
      'bind batch2',
      'draw 2',
    ]);
    // No program is made for four textures, as the batcher brings that one itself.
    expect(s.made).toEqual([1, 2, 3]);
    s.log.length = 0;
    // The run before ended on batch2, yet no bind is needed here: starting the batcher binds
    // batch4 again, and the remembered program must follow that.
    s.run(four, [4, 4]);
    expect(s.log).toEqual(['start batch4', 'draw 4', 'draw 4']);
  });

  it('leaves other batchers their own programs', () => {
    const s = setup();
    const other = program(4, 'effects');
    s.run(other, [1, 2]);
    expect(s.log).toEqual(['start effects4', 'draw 1', 'draw 2']);
    expect(s.made).toEqual([]);
  });

  it('builds the smaller programs again after a restored context, and keeps them', () => {
    const s = setup();
    const four = program(4);
    s.run(four, [4]);
    s.log.length = 0;
    for (const l of s.listeners) l.contextChange();
    s.run(four, [4]);
    // The log repeats the whole first start, since a restored context has lost its compiled
    // programs, while `made` stays at three entries: the shader objects are reused and only bound
    // anew.
    expect(s.log).toEqual([...FIRST_START, 'draw 4']);
    expect(s.made).toEqual([1, 2, 3]);
  });

  it.each([
    ['without the batch adaptor', () => ({ gl: {}, renderPipes: {} }) as SamplerRenderer],
    ['of another backend than WebGL', () => ({ ...setupRenderer(), gl: undefined }) as SamplerRenderer],
  ])('changes nothing on a renderer %s', (_, make) => {
    const renderer = make();
    // A shallow copy keeps the function references, so the comparison below fails if either method
    // was wrapped. Without an adaptor both copies are empty objects.
    const before = { ...renderer.renderPipes.batch?._adaptor };
    expect(trimBatchSamplers(renderer, isDefault, program)).toBe(false);
    expect({ ...renderer.renderPipes.batch?._adaptor }).toEqual(before);
  });
});
