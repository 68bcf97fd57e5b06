// Icons of bonds, strategies and players.
import { data } from '../../data.js';
import { bandIconUrl, bondIconUrl } from '../assetUrls.js';
import { firstCodePoint, seatHue } from '../components/avatar.js';
import { useFailedUrl } from '../components/failedUrl.js';
import { cx, html } from '../html.js';
import { Icon } from '../icons.js';
import { Tooltip } from '../tooltip.js';
import { Img } from './images.js';
import { nameGlyph } from './thumbs.js';

const cssUrl = (url: string) => `url("${url.replace(/["\\\n\r]/g, (c) => `\\${c}`)}")`;

/** The bond's white glyph drawn as a mint-tinted mask; its first character when there is none. */
export function BondGlyph({ bondId, class: cls }: { bondId?: unknown; class?: string }) {
  const url = bondIconUrl(data.get('assets'), bondId);
  const img = useFailedUrl(url);
  const bond = bondId == null ? null : data.lookup('bonds', String(bondId));
  const name = bond?.name ?? '';
  const tip = name !== '' ? name : bondId == null ? '' : String(bondId);
  const mask = img.usable ? cssUrl(url!) : null;
  return html`<${Tooltip} text=${tip}>
    <span class=${cx('bglyph', cls)}>
      ${
        mask
          ? html`<span class="bglyph__mask" style=${{ maskImage: mask, webkitMaskImage: mask }}></span>
              <img class="bglyph__probe" src=${url} alt="" hidden onError=${img.onError} />`
          : html`<span class="bglyph__letter">${nameGlyph(name)}</span>`
      }
    </span>
  </${Tooltip}>`;
}

export function BandIcon({
  bandId,
  class: cls,
  size = 'md',
}: {
  bandId?: unknown;
  class?: string;
  size?: string;
}) {
  const name = (bandId == null ? null : data.lookup('bands', String(bandId)))?.name ?? '';
  const fallback = html`<span class="bicon__letter">${nameGlyph(name)}</span>`;
  return html`<${Tooltip} text=${name}>
    <span class=${cx('bicon', `bicon--${size}`, cls)}>
      <${Img} src=${bandIconUrl(data.get('assets'), bandId)} class="bicon__img" fallback=${fallback} />
    </span>
  </${Tooltip}>`;
}

export interface PlayerRecord {
  name?: string;
  seat?: number;
  bandId?: string | null;
  isBot?: boolean;
  alive?: boolean;
  status?: string;
  connected?: boolean;
}

export function PlayerAvatar({
  player,
  size = 'md',
  self = false,
  class: cls,
}: {
  player?: PlayerRecord | null;
  size?: 'sm' | 'md';
  self?: boolean;
  class?: string;
}) {
  const p = player ?? {};
  const bot = p.isBot === true;
  const dead = p.alive === false || p.status === 'dead';
  const left = p.status === 'left';
  const offline = p.connected === false && !bot;
  const pic = p.bandId ? bandIconUrl(data.get('assets'), p.bandId) : null;
  const fallback = bot
    ? html`<${Icon} name="robot" class="pav__glyph" />`
    : html`<span class="pav__letter">${firstCodePoint(p.name)}</span>`;
  return html`<span
    class=${cx(
      'pav',
      `pav--${size}`,
      self && 'is-self',
      dead && 'is-dead',
      left && 'is-left',
      bot && 'is-bot',
      offline && 'is-offline',
      cls,
    )}
    style=${{ '--seat-hue': String(seatHue(p.seat ?? 0)) }}
  >
    <span class="pav__pic"><${Img} src=${pic} class="pav__img" fallback=${fallback} /></span>
    ${dead ? html`<span class="pav__mark pav__mark--dead" role="img" aria-label="已淘汰"><${Icon} name="close" /></span>` : null}
    ${left ? html`<span class="pav__mark pav__mark--left" role="img" aria-label="已离开"><${Icon} name="exit" /></span>` : null}
  </span>`;
}
