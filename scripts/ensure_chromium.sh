#!/usr/bin/env bash
# Makes sure a Chromium for the browser tests is present (Debian's package).
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
if node "$here/find_chromium.mjs" >/dev/null 2>&1; then
  exit 0
fi
if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium is missing: installing Debian's chromium package"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  node "$here/find_chromium.mjs" >/dev/null && exit 0
fi
echo "Chromium was not found. Install it (Debian: sudo apt-get install chromium)" >&2
echo "or set CHROMIUM_PATH to a Chromium or Chrome binary." >&2
exit 1
