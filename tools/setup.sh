#!/usr/bin/env bash
# Prepares a fresh machine for the tests: the npm packages from the lock, and Debian's own engines
# for the browser and determinism tests (never a downloaded browser): Chromium, Firefox ESR and the
# JavaScriptCore shell `jsc`; and Debian's CJK fonts, so that the Chinese texts draw as glyphs
# rather than empty boxes in browser tests and screenshots.
set -euo pipefail
cd "$(dirname "$0")/.."

# The Node.js the build tools take (package.json's engines), checked before anything is installed.
NODE_WANTED="20.19 or a later 20, or 22.12 or later"
NODE_FIX="Debian 12's own nodejs (18.20.4) is too old. Install Node.js 22 from the NodeSource packages (npm comes
with them): curl -fsSL https://deb.nodesource.com/setup_22.x | sudo -E bash - && sudo apt-get install -y nodejs
or unpack the Linux binaries from https://nodejs.org/en/download and put their bin/ first on PATH."
node_version=$(node -p 'process.versions.node' 2>/dev/null || true)
node_fits() {
  local major minor
  IFS=. read -r major minor _ <<<"$1"
  [[ "$major" =~ ^[0-9]+$ && "$minor" =~ ^[0-9]+$ ]] || return 1
  if [ "$major" -eq 20 ]; then [ "$minor" -ge 19 ]; else [ "$major" -gt 22 ] || { [ "$major" -eq 22 ] && [ "$minor" -ge 12 ]; }; fi
}
if [ -z "$node_version" ]; then
  echo "[setup] no Node.js found: it needs $NODE_WANTED." >&2
  echo "$NODE_FIX" >&2
  exit 1
fi
if ! node_fits "$node_version"; then
  echo "[setup] Node.js $node_version is too old or not supported: it needs $NODE_WANTED." >&2
  echo "$NODE_FIX" >&2
  exit 1
fi
if ! command -v npm >/dev/null 2>&1; then
  echo "[setup] Node.js $node_version has no npm beside it: install npm (on Debian: apt-get install npm)." >&2
  exit 1
fi

missing=()
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then missing+=(chromium); fi
if ! command -v firefox-esr >/dev/null 2>&1 && [ -z "${FIREFOX_PATH:-}" ]; then missing+=(firefox-esr); fi
if ! command -v jsc >/dev/null 2>&1 && [ -z "${JSC_PATH:-}" ]; then missing+=(libjavascriptcoregtk-4.0-bin); fi
if ! fc-list :lang=zh 2>/dev/null | grep -q .; then missing+=(fonts-noto-cjk); fi
if [ "${#missing[@]}" -gt 0 ]; then
  echo "[setup] installing with apt-get: ${missing[*]}"
  sudo=()
  if [ "$(id -u)" != 0 ]; then sudo=(sudo); fi
  "${sudo[@]}" apt-get update -qq
  "${sudo[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
else
  echo "[setup] Chromium, Firefox ESR, jsc and the CJK fonts are present"
fi
echo "[setup] installing the npm packages from the lock (npm ci)"
npm ci --no-audit --no-fund
