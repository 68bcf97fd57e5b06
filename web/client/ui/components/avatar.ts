/*
 * Draws a player's framed avatar from plain props, with the seat turned into a hue that the styles
 * read as a custom property. The picture area shows one thing, chosen in order: a plus for an
 * empty seat, the image while its URL is usable, a robot for a bot, else the first character of
 * the name. A failed image reports through useFailedUrl, and the next render moves on to the later
 * choices. State flags become classes, and host and self also add badges with tooltips.
 */
import { cx, html } from '../html.js';
import { Icon } from '../icons.js';
import { Tooltip } from '../tooltip.js';
import { useFailedUrl } from './failedUrl.js';

/** Teal, sky blue, amber, violet for seats 0 to 3. */
export const SEAT_HUES: readonly number[] = Object.freeze([162, 196, 38, 280]);

export function seatHue(seat: unknown): number {
  // Any finite number lands on 0 to 3: 5 gives 1, and -1 gives (-1 + 4) % 4 = 3, since % keeps the
  // sign in JavaScript. Values that are not numbers count as seat 0.
  let i = Math.trunc(Number(seat));
  if (!Number.isFinite(i)) i = 0;
  return SEAT_HUES[((i % 4) + 4) % 4]!;
}

export function firstCodePoint(name: unknown): string {
  const s = typeof name === 'string' ? name.trim() : '';
  // Reads a whole code point, so a name that starts with an emoji is not cut in the middle of a
  // surrogate pair.
  const cp = s.codePointAt(0);
  return cp === undefined ? '?' : String.fromCodePoint(cp);
}

export interface AvatarFrameProps {
  name?: string;
  src?: string | null;
  size?: 'md' | 'sm' | 'lg' | 'xl';
  seat?: number;
  host?: boolean;
  bot?: boolean;
  self?: boolean;
  ready?: boolean;
  offline?: boolean;
  dead?: boolean;
  empty?: boolean;
  class?: string;
}

export function AvatarFrame({
  name = '',
  src,
  size = 'md',
  seat = 0,
  host,
  bot,
  self,
  ready,
  offline,
  dead,
  empty,
  class: cls,
}: AvatarFrameProps) {
  const img = useFailedUrl(src);
  let content: unknown;
  if (empty) content = html`<${Icon} name="plus" class="avf__glyph" />`;
  else if (img.usable)
    content = html`<img class="avf__img" src=${src} alt="" draggable="false" onError=${img.onError} />`;
  else if (bot) content = html`<${Icon} name="robot" class="avf__glyph" />`;
  else content = html`<span class="avf__letter">${firstCodePoint(name)}</span>`;
  return html`<div
    class=${cx(
      'avf',
      `avf--${size}`,
      'brackets',
      host && 'is-host',
      bot && 'is-bot',
      self && 'is-self',
      ready && 'is-ready',
      offline && 'is-offline',
      dead && 'is-dead',
      empty && 'is-empty',
      cls,
    )}
    style=${{ '--seat-hue': String(seatHue(seat)) }}
  >
    <div class="avf__pic">${content}</div>
    ${
      host
        ? html`<${Tooltip} text="创建者" class="avf__badge avf__badge--host"><${Icon} name="crown" /></${Tooltip}>`
        : null
    }
    ${
      self
        ? html`<${Tooltip} text="你" class="avf__badge avf__badge--self"><${Icon} name="user" /></${Tooltip}>`
        : null
    }
    ${bot && !empty ? html`<span class="avf__ai">AI</span>` : null}
  </div>`;
}
