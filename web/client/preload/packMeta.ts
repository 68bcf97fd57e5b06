// The pack manifest: what the server says its asset archive holds and where to fetch it.
import { isGithubReleaseUrl } from '../../shared/githubSources.js';
import { convertedOr, isRecord, type Rec } from '../../shared/guards.js';

export const PACK_META_URL = '/pack/assets.json';
export const PACK_ZIP_URL = '/pack/assets.zip';
export const DEFAULT_ENTRY_PREFIX = 'assets/';

export interface PackMeta {
  tag: string;
  files: number;
  bytes: number;
  zipBytes: number;
  prefix: string;
  url: string | null;
  /** Lower-case hex SHA-1 of the archive; always present, an archive that cannot be verified is no pack. */
  sha1: string;
  githubUrl?: string;
  manifests?: Rec;
}

const HTTP_URL_RE = /^https?:\/\/\S+$/i;
const SHA1_RE = /^[0-9a-f]{40}$/i;

function positiveCount(v: unknown): number | null {
  const n = convertedOr(v, Number.NaN);
  return n > 0 ? n : null;
}

/**
 * The parsed manifest, or null when the pack must count as absent. A missing or malformed digest
 * refuses the manifest: without it any mirror's copy would be trusted on size and CRC alone.
 */
export function parsePackMeta(manifest: unknown): PackMeta | null {
  if (!isRecord(manifest) || manifest.version !== 1) return null;
  const { tag, zip } = manifest;
  if (typeof tag !== 'string' || tag === '' || !isRecord(zip)) return null;
  const files = positiveCount(manifest.files);
  const bytes = positiveCount(manifest.bytes);
  const zipBytes = positiveCount(zip.bytes);
  if (files === null || bytes === null || zipBytes === null) return null;
  if (typeof zip.sha1 !== 'string' || !SHA1_RE.test(zip.sha1)) return null;
  const prefix =
    typeof manifest.entryPrefix === 'string' && manifest.entryPrefix !== ''
      ? manifest.entryPrefix
      : DEFAULT_ENTRY_PREFIX;
  const rawUrl = typeof manifest.url === 'string' ? manifest.url.trim() : '';
  const meta: PackMeta = {
    tag,
    files,
    bytes,
    zipBytes,
    prefix,
    url: HTTP_URL_RE.test(rawUrl) ? rawUrl : null,
    sha1: zip.sha1.toLowerCase(),
  };
  if (isGithubReleaseUrl(manifest.githubUrl, '.zip')) meta.githubUrl = manifest.githubUrl as string;
  if (isRecord(manifest.manifests)) meta.manifests = manifest.manifests;
  return meta;
}
