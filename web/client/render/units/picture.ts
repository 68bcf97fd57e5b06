// The placeholder's picture: the unit's avatar asked from the asset store, and the look the
// placeholder should show now. The diamond is chosen lazily so that a unit whose model or avatar
// arrives in time never builds a diamond it would replace a moment later.
import type { Assets } from '../../assets/index.js';
import { PIC_WAIT_MS } from './helpers.js';

export type PicState = 'none' | 'wait' | 'img';
export type PicLook = 'img' | 'placeholder';

export interface PicRecord {
  key: string;
  color: number;
  img: HTMLImageElement | null;
  state: PicState;
  shown: PicLook | null;
  t0: number;
}

export interface PictureIds {
  avatar?: unknown;
  defId?: unknown;
  spine?: unknown;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The diamond's cache key: the avatar id, else the data id. */
export function pictureKey(ids: PictureIds): string {
  return text(ids.avatar) ?? text(ids.defId) ?? 'unknown';
}

/** Starts a picture request; the record fills in when the image arrives. */
export function requestPicture(
  assets: Pick<Assets, 'picture' | 'image' | 'imageNow'> | null | undefined,
  ids: PictureIds,
  color: number,
  now: number,
  noPicture = false,
): PicRecord {
  const rec: PicRecord = { key: pictureKey(ids), color, img: null, state: 'none', shown: null, t0: now };
  if (noPicture || !assets || typeof assets.picture !== 'function') return rec;
  let url: string | null = null;
  for (const id of [ids.avatar, ids.defId, ids.spine]) {
    url = text(id) ? assets.picture(id) : null;
    if (url) break;
  }
  if (!url || typeof assets.image !== 'function') return rec;
  const held = typeof assets.imageNow === 'function' ? assets.imageNow(url) : null;
  if (held) {
    rec.img = held;
    rec.state = 'img';
    return rec;
  }
  rec.state = 'wait';
  assets.image(url).then(
    (img) => {
      rec.img = img ?? null;
      rec.state = img ? 'img' : 'none';
    },
    () => {
      rec.state = 'none';
    },
  );
  return rec;
}

/** The look the placeholder wants now, or null while the avatar may still come in time. */
export function wantedLook(rec: PicRecord, now: number): PicLook | null {
  if (rec.state === 'img') return 'img';
  if (rec.state === 'wait' && now - rec.t0 < PIC_WAIT_MS) return null;
  return 'placeholder';
}
