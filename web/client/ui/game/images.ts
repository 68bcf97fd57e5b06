// Images that never leave a hole: a missing URL or a failed load draws the fallback node.

import type { ComponentChildren } from 'preact';
import { localAssetUrl } from '../../assets/manifest.js';
import { data } from '../../data.js';
import { uiUrl } from '../assetUrls.js';
import { useFailedUrl } from '../components/failedUrl.js';
import { cx, html } from '../html.js';

export interface ImgProps {
  src?: string | null;
  class?: string;
  alt?: string;
  fallback?: ComponentChildren;
  style?: unknown;
}

/**
 * The class, alt text and style belong to the img alone, so a fallback node has to bring its own
 * styling. The error handler comes from the same hook result that decides usability, which ties a
 * failed load to the URL being drawn.
 */
export function Img({ src, class: cls, alt = '', fallback = null, style }: ImgProps) {
  const img = useFailedUrl(src);
  if (!img.usable) return fallback ?? null;
  return html`<img
    class=${cls}
    src=${src}
    alt=${alt}
    style=${style}
    loading="lazy"
    draggable="false"
    onError=${img.onError}
  />`;
}

/**
 * Looks the key up in the "assets" data on each render. An undefined fallback still triggers the
 * default in Img, so a sprite without one draws nothing when its URL is unusable.
 */
export function Sprite({
  k,
  class: cls,
  fallback,
}: {
  k: string;
  class?: string;
  fallback?: ComponentChildren;
}) {
  return html`<${Img} src=${uiUrl(data.get('assets'), k)} class=${cx('sprite', cls)} fallback=${fallback} />`;
}

/**
 * Takes its URL from the "local" data by group and name, where Sprite reads "assets" by a single
 * key.
 */
export function LocalSprite({
  group = 'ui/battle',
  name,
  class: cls,
  fallback,
}: {
  group?: string;
  name: string;
  class?: string;
  fallback?: ComponentChildren;
}) {
  const src = localAssetUrl(data.get('local'), group, name);
  return html`<${Img} src=${src} class=${cx('lsprite', cls)} fallback=${fallback} />`;
}
