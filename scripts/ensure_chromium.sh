#!/usr/bin/env bash
# Makes sure the browser tests have what they need: a Chromium (Debian's package)
# and a Japanese font for it, so screenshots and map labels show real text.
# Run as root it installs what is missing; run again it only checks, quickly.
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)

can_install() { [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; }

updated=0
apt_install() {
  if [ "$updated" -eq 0 ]; then
    apt-get update -qq
    updated=1
  fi
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
}

has_chromium() { node "$here/find_chromium.mjs" >/dev/null 2>&1; }

# Any font that covers Japanese will do; without fontconfig, Debian's package is the sign.
has_japanese_font() {
  if command -v fc-list >/dev/null 2>&1; then
    [ -n "$(fc-list :lang=ja family 2>/dev/null)" ]
  else
    dpkg -s fonts-noto-cjk >/dev/null 2>&1
  fi
}

# The place lists mark each kind with an emoji; phones have a colour emoji font, test machines may not.
has_emoji_font() {
  if command -v fc-list >/dev/null 2>&1; then
    fc-list 2>/dev/null | grep -qi emoji
  else
    dpkg -s fonts-noto-color-emoji >/dev/null 2>&1
  fi
}

status=0
if ! has_chromium; then
  if can_install; then
    echo "Chromium is missing: installing Debian's chromium package"
    apt_install chromium
  fi
  if ! has_chromium; then
    echo "Chromium was not found, so the browser tests cannot run. Install it with" >&2
    echo "  sudo bash scripts/ensure_chromium.sh   (Debian's chromium and fonts-noto-cjk)" >&2
    echo "or set CHROMIUM_PATH to a Chromium or Chrome binary." >&2
    status=1
  fi
fi

if ! has_japanese_font; then
  if can_install; then
    echo "No Japanese font: installing Debian's fonts-noto-cjk"
    apt_install --no-install-recommends fonts-noto-cjk
    command -v fc-cache >/dev/null 2>&1 && fc-cache -f >/dev/null 2>&1
  fi
  if ! has_japanese_font; then
    # The tests still run; only their screenshots show boxes for Japanese text.
    echo "No Japanese font was found: screenshots and map labels will show boxes. Install one with" >&2
    echo "  sudo bash scripts/ensure_chromium.sh   (or: sudo apt-get install fonts-noto-cjk)" >&2
  fi
fi
if ! has_emoji_font; then
  if can_install; then
    echo "No emoji font: installing Debian's fonts-noto-color-emoji"
    apt_install --no-install-recommends fonts-noto-color-emoji
    command -v fc-cache >/dev/null 2>&1 && fc-cache -f >/dev/null 2>&1
  fi
  if ! has_emoji_font; then
    echo "No emoji font was found. Install one (Debian: sudo apt-get install fonts-noto-color-emoji)." >&2
  fi
fi
exit "$status"
