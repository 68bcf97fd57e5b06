// One emote's picture: the local art, then the mirror copy, then a placeholder while a manifest
// loads, then the neutral glyph. Never text, never an address no manifest lists.
import { useState } from 'preact/hooks';
import { emoteInfo } from '../../../shared/emotes.js';
import { data, nextArtUrl, useData } from '../../data.js';
import { GIcon } from '../game/glyphs.js';
import { cx, html } from '../html.js';
import { emoteArtUrls } from './emoteRules.js';

const MANIFESTS = ['local', 'assets'] as const;

function manifestsPending(): boolean {
  return MANIFESTS.some((n) => {
    const s = data.status(n);
    return s === 'idle' || s === 'loading';
  });
}

export function EmoteArt({ id, class: cls }: { id: unknown; class?: string }) {
  useData(...MANIFESTS);
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const url = nextArtUrl(emoteArtUrls(id), failed);
  if (url) {
    const onError = () => setFailed((prev) => new Set(prev).add(url));
    return html`<img class=${cx('emo-art', cls)} src=${url} alt="" draggable="false" onError=${onError} />`;
  }
  if (emoteInfo(id) && manifestsPending())
    return html`<span class=${cx('emo-art', 'emo-art--wait', cls)}></span>`;
  return html`<span class=${cx('emo-art', 'emo-art--glyph', cls)}><${GIcon} name="emote" /></span>`;
}
