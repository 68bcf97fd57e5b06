#!/usr/bin/env bash
# Prepares a fresh machine for the tests: the npm packages from the lock, and Debian's own engines
# for the browser and determinism tests (never a downloaded browser): Chromium, Firefox ESR and the
# JavaScriptCore shell `jsc`; and Debian's CJK fonts, so that the Chinese texts draw as glyphs
# rather than empty boxes in browser tests and screenshots.
set -euo pipefail
cd "$(dirname "$0")/.."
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
