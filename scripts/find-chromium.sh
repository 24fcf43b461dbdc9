#!/usr/bin/env bash
# Prints the path of a Chromium for the browser tests: CHROMIUM_PATH, else `chromium` on PATH. When
# none is there and we run as root with apt-get, Debian's chromium is installed first; otherwise it
# says what to install and fails. The fonts the screens need in all eleven languages (CJK, Thai,
# emoji) are installed the same way when missing, so screenshots show text instead of boxes.
set -euo pipefail

FONT_PACKAGES=(fonts-noto-cjk fonts-thai-tlwg fonts-noto-color-emoji)

can_install() { [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; }

ensure_fonts() {
  command -v dpkg-query >/dev/null 2>&1 || return 0
  local missing=()
  for pkg in "${FONT_PACKAGES[@]}"; do
    dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null | grep -q 'install ok installed' || missing+=("$pkg")
  done
  [ ${#missing[@]} -eq 0 ] && return 0
  if can_install; then
    echo "Installing the fonts the screens need: ${missing[*]}…" >&2
    export DEBIAN_FRONTEND=noninteractive
    { apt-get update -qq && apt-get install -y -qq "${missing[@]}"; } >&2 ||
      echo "Could not install ${missing[*]}; some languages will show as boxes in screenshots." >&2
  else
    echo "Missing fonts (${missing[*]}): some languages will show as boxes in screenshots." >&2
  fi
  return 0
}

if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ -x "$CHROMIUM_PATH" ]; then ensure_fonts; echo "$CHROMIUM_PATH"; exit 0; fi
  echo "CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable file." >&2
  exit 1
fi
for name in chromium chromium-browser; do
  if command -v "$name" >/dev/null 2>&1; then ensure_fonts; command -v "$name"; exit 0; fi
done
if can_install; then
  echo "Chromium not found: installing Debian's chromium…" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq chromium >&2
  ensure_fonts
  command -v chromium && exit 0
fi
echo "The browser tests need Chromium. Install it (Debian: apt-get install chromium ${FONT_PACKAGES[*]})" >&2
echo "or point CHROMIUM_PATH at a Chromium or Chrome executable." >&2
exit 1
