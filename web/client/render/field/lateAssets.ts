// Art that arrives after creation: the mountain silhouettes and the shadow sprite (asked again on
// every manifest notice until the store can name them), the last preparation applied again when a
// manifest lands, and every view asked to re-resolve its assets when the page is shown again.
import type { Texture } from 'pixi.js';
import { silhouetteTexture } from '../textures/unitTextures.js';
import { reapplyPrep } from './prepPieces.js';
import type { ViewState } from './state.js';

export const MOUNTAIN_ART = 'entry/bg_mountains_tiled';
export const SHADOW_ART = 'battle/sprite_shadow';

interface ArtAsks {
  mountains: boolean;
  shadow: boolean;
}

function everyView(s: ViewState, fn: (v: { retryAssets?: () => void; shadow?: unknown }) => void): void {
  for (const v of s.views.values()) fn(v as { retryAssets?: () => void; shadow?: unknown });
  for (const v of s.penViews.values()) fn(v);
  if (s.leader) fn(s.leader.view);
}

function askMountains(s: ViewState, asks: ArtAsks): void {
  if (asks.mountains) return;
  const url = s.assets.ui(MOUNTAIN_ART);
  if (!url) return;
  asks.mountains = true;
  s.assets
    .image(url)
    .then((img) => {
      if (s.destroyed || !img) return;
      const tex = silhouetteTexture(img);
      s.backdrop.far.texture = tex;
      s.backdrop.near.texture = tex;
    })
    .catch(() => {
      // The strips stay empty.
    });
}

function useShadow(s: ViewState, tex: Texture): void {
  s.ctx.shadowTex = tex;
  everyView(s, (v) => {
    const sh = v.shadow as { texture?: Texture; destroyed?: boolean } | null | undefined;
    if (sh && !sh.destroyed) sh.texture = tex;
  });
}

function askShadow(s: ViewState, asks: ArtAsks): void {
  if (asks.shadow) return;
  const url = s.assets.ui(SHADOW_ART);
  if (!url) return;
  asks.shadow = true;
  s.assets
    .image(url)
    .then((img) => {
      if (s.destroyed || !img) return;
      const tex = s.P.Texture.from(img);
      if (tex && !tex.destroyed) useShadow(s, tex);
    })
    .catch(() => {
      // The procedural shadow stays.
    });
}

/** Starts the art asks and subscribes to the store's and the page's notices; answers the unsubscribe. */
export function watchArt(s: ViewState): () => void {
  const asks: ArtAsks = { mountains: false, shadow: false };
  askMountains(s, asks);
  askShadow(s, asks);
  const retry = (): void => everyView(s, (v) => v.retryAssets?.());
  const off = s.assets.onChange(() => {
    if (s.destroyed) return;
    askShadow(s, asks);
    askMountains(s, asks);
    if (s.mode === 'prep') reapplyPrep(s);
    retry();
  });
  const onVisible = (): void => {
    if (s.destroyed || document.visibilityState !== 'visible') return;
    if (!s.assets.loaded) s.assets.ready().catch(() => undefined);
    retry();
  };
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    off();
    document.removeEventListener('visibilitychange', onVisible);
  };
}
