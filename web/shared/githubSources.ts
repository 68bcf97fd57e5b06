// Release addresses on the code-hosting service and the public proxy mirrors that fetch them.
// Loaded by the game server too: no DOM and no Node-only API here.

/** The only host a release address may name. */
export const GITHUB_HOST = 'github.com';

/** An outside page listing public download proxies; for operators, not used by the client. */
export const PROXY_PAGE = `https://${GITHUB_HOST}/topics/github-proxy`;

export interface ProbePolicy {
  readonly concurrency: number;
  readonly timeoutMs: number;
  readonly deadlineMs: number;
  readonly shortlist: number;
  readonly sampleConcurrency: number;
  readonly sampleTimeoutMs: number;
  readonly sampleBytes: number;
  readonly winners: number;
}

export const PROBE_POLICY: ProbePolicy = Object.freeze({
  concurrency: 16,
  timeoutMs: 1500,
  deadlineMs: 12000,
  shortlist: 8,
  sampleConcurrency: 4,
  sampleTimeoutMs: 3000,
  sampleBytes: 262144,
  winners: 3,
});

// The WHATWG URL parser is global in browsers and in Node alike; this module is compiled without
// DOM or Node types, so it names the part it reads.
interface ParsedUrl {
  readonly protocol: string;
  readonly hostname: string;
  readonly port: string;
  readonly username: string;
  readonly password: string;
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  readonly origin: string;
}
declare const URL: new (input: string) => ParsedUrl;

const BLANK_OR_CONTROL_RE = /[\s\u0000-\u001f]/;
const ENCODED_SEPARATOR_RE = /%(2f|5c)/i;
const RELEASE_SEGMENTS = 6;

function parseUrl(value: string): ParsedUrl | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/** Whether `value` is a release file address on the code-hosting service (optionally with `extension`). */
export function isGithubReleaseUrl(value: unknown, extension?: string): boolean {
  if (typeof value !== 'string' || value === '' || BLANK_OR_CONTROL_RE.test(value)) return false;
  const url = parseUrl(value);
  if (url?.protocol !== 'https:' || url.hostname !== GITHUB_HOST) return false;
  if (url.port || url.username || url.password || url.search || url.hash) return false;
  // The parser drops a bare '?' or '#', which the fields above then miss.
  if (value.includes('?') || value.includes('#')) return false;
  const segments = url.pathname.split('/').slice(1);
  if (segments.length !== RELEASE_SEGMENTS) return false;
  const [owner, repo, releases, download, tag, file] = segments;
  if (releases !== 'releases' || download !== 'download') return false;
  if (!owner || !repo || !tag || !file) return false;
  if (ENCODED_SEPARATOR_RE.test(url.pathname)) return false;
  return extension === undefined || url.pathname.toLowerCase().endsWith(extension.toLowerCase());
}

const IPV4_RE = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** [network, prefix length] of the loopback, private, shared and link-local IPv4 ranges. */
const PRIVATE_V4: ReadonlyArray<readonly [number, number]> = [
  [0x00000000, 8],
  [0x0a000000, 8],
  [0x64400000, 10],
  [0x7f000000, 8],
  [0xa9fe0000, 16],
  [0xac100000, 12],
  [0xc0a80000, 16],
];

function ipv4Number(host: string): number | null {
  const m = IPV4_RE.exec(host);
  if (!m) return null;
  let n = 0;
  for (let i = 1; i <= 4; i++) n = n * 256 + Number(m[i]);
  return n;
}

/**
 * Whether a parsed host is this machine or a private network. The host has already been through the
 * URL parser, so every IPv4 spelling (hex, octal, short forms) arrives as four decimal parts.
 */
export function isPrivateHost(host: string): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  const n = ipv4Number(h);
  if (n === null) return false;
  return PRIVATE_V4.some(([net, bits]) => n >>> (32 - bits) === net >>> (32 - bits));
}

/** A proxy's origin followed by "/", or null when it is not a public https proxy root. */
export function normalizeProxy(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const url = parseUrl(value);
  if (url?.protocol !== 'https:') return null;
  if (url.username || url.password || url.port || url.search || url.hash || url.pathname !== '/') return null;
  const host = url.hostname;
  if (!host.includes('.') || host.startsWith('[') || isPrivateHost(host)) return null;
  return url.origin + '/';
}

/** The mirror address of a release file through `proxy`, or null. */
export function proxyDownloadUrl(proxy: unknown, releaseUrl: unknown): string | null {
  const origin = normalizeProxy(proxy);
  if (!origin || !isGithubReleaseUrl(releaseUrl)) return null;
  return origin + (releaseUrl as string);
}
