#!/usr/bin/env bash
# Finds Chromium for the browser tests, installing Debian's package when it is missing.
# Prints the browser's path on stdout; everything else goes to stderr.
set -euo pipefail

if [[ -n "${CHROMIUM_PATH:-}" ]]; then
  if [[ ! -x "$CHROMIUM_PATH" ]]; then
    echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file" >&2
    exit 1
  fi
  echo "$CHROMIUM_PATH"
  exit 0
fi

find_browser() {
  command -v chromium || command -v chromium-browser || true
}

# The app's texts are Chinese: without a CJK font, screenshots of failed journeys are unreadable.
has_cjk_font() {
  command -v fc-list >/dev/null && [[ -n "$(fc-list :lang=zh 2>/dev/null | head -n 1)" ]]
}

found="$(find_browser)"
packages=()
[[ -z "$found" ]] && packages+=(chromium)
has_cjk_font || packages+=(fonts-wqy-zenhei)
if [[ ${#packages[@]} -gt 0 ]]; then
  echo "Installing Debian packages: ${packages[*]}" >&2
  SUDO=""
  if [[ "$(id -u)" != "0" ]]; then SUDO="sudo"; fi
  export DEBIAN_FRONTEND=noninteractive
  if ! { $SUDO apt-get update && $SUDO apt-get install -y "${packages[@]}"; } >&2; then
    echo "apt-get could not install ${packages[*]}" >&2
  fi
  found="$(find_browser)"
fi

if [[ -z "$found" ]]; then
  echo "Chromium is still not on PATH after installing it" >&2
  exit 1
fi
echo "$found"
