// GPU programs that a battle needs only later, built when the view starts. The 2D engine builds a
// program the first time something drawn needs it, and a software GPU spends tens of milliseconds
// on one: the first effect particles and the first beam too large to batch would each stall a
// battle frame. So the view's first frame (and the first after a restored context) also draws one
// stand-in of each kind, in each blend mode the effects use, then drops them. The stand-ins carry
// an opacity so small that the colour they add rounds to nothing: the frame looks as without them.
import type { Container } from 'pixi.js';
import type { ContextRunner } from '../contextRunner.js';
import type { EngineNS } from '../units/viewCtx.js';

/** Above zero, so the engine draws them; a colour times this is below half a step of 8 bits. */
export const WARM_ALPHA = 1e-6;
export const WARM_BLENDS = Object.freeze(['normal', 'add'] as const);

/** The part of the 2D renderer the warm-up listens to. */
export interface WarmRenderer {
  runners?: { contextChange?: ContextRunner };
}

export interface ProgramWarmUp {
  /** The stand-ins' holder, on the stage while a drawing is due. */
  readonly root: Container;
  /** After a drawn frame: the stand-ins leave the stage. */
  afterFrame(): void;
  destroy(): void;
}

function standIns(P: EngineNS): Container {
  const root = new P.Container();
  root.label = 'programWarmUp';
  root.alpha = WARM_ALPHA;
  for (const blendMode of WARM_BLENDS) {
    // A shape the batcher may not take goes through the engine's own shape program.
    const shape = new P.Graphics();
    shape.context.batchMode = 'no-batch';
    shape.rect(0, 0, 1, 1).fill(0xffffff);
    shape.blendMode = blendMode;
    const particles = new P.ParticleContainer({ texture: P.Texture.WHITE });
    particles.addParticle(new P.Particle({ texture: P.Texture.WHITE }));
    particles.blendMode = blendMode;
    root.addChild(shape, particles);
  }
  return root;
}

/** Puts the stand-ins on `stage` for the next frame, and again after every context change. */
export function warmPrograms(P: EngineNS, renderer: WarmRenderer, stage: Container): ProgramWarmUp {
  const root = standIns(P);
  let destroyed = false;
  const arm = () => {
    if (!destroyed && root.parent !== stage) stage.addChild(root);
  };
  const onContext = { contextChange: arm };
  renderer.runners?.contextChange?.add(onContext);
  arm();
  return {
    root,
    afterFrame: () => {
      if (root.parent) root.removeFromParent();
    },
    destroy: () => {
      if (destroyed) return;
      destroyed = true;
      renderer.runners?.contextChange?.remove(onContext);
      root.destroy({ children: true });
    },
  };
}
