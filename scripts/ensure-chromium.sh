#!/usr/bin/env bash
# Finds Chromium for the browser tests, installing Debian's package when it is missing.
# Prints the browser's path on stdout; everything else goes to stderr.
#
#   ensure-chromium.sh            Chromium (the bench's browser)
#   ensure-chromium.sh --journeys Chromium's headless shell when it can be had, else Chromium: the same
#                                 engine without a browser window per context, whose page of its own cost
#                                 a third of the journeys' processor time
set -euo pipefail

if [[ -n "${CHROMIUM_PATH:-}" ]]; then
  if [[ ! -x "$CHROMIUM_PATH" ]]; then
    echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file" >&2
    exit 1
  fi
  echo "$CHROMIUM_PATH"
  exit 0
fi

journeys=0
[[ "${1:-}" == "--journeys" ]] && journeys=1

chromium_on_path() {
  command -v chromium || command -v chromium-browser || true
}

find_browser() {
  if [[ "$journeys" -eq 1 ]]; then
    command -v chromium-headless-shell && return
  fi
  chromium_on_path
}

# The app's texts are Chinese: without a CJK font, screenshots of failed journeys are unreadable.
has_cjk_font() {
  command -v fc-list >/dev/null && [[ -n "$(fc-list :lang=zh 2>/dev/null | head -n 1)" ]]
}

SUDO=""
if [[ "$(id -u)" != "0" ]]; then SUDO="sudo"; fi
export DEBIAN_FRONTEND=noninteractive
updated=0
install() {
  echo "Installing Debian packages: $*" >&2
  if [[ "$updated" -eq 0 ]]; then
    $SUDO apt-get update >&2 || true
    updated=1
  fi
  $SUDO apt-get install -y "$@" >&2 || { echo "apt-get could not install $*" >&2; return 1; }
}

packages=()
[[ -z "$(chromium_on_path)" ]] && packages+=(chromium)
has_cjk_font || packages+=(fonts-wqy-zenhei)
[[ ${#packages[@]} -gt 0 ]] && { install "${packages[@]}" || true; }
# Apart, so a machine whose sources lack it still runs the journeys in Chromium.
if [[ "$journeys" -eq 1 ]] && ! command -v chromium-headless-shell >/dev/null; then
  install chromium-headless-shell || true
fi

found="$(find_browser)"
if [[ -z "$found" ]]; then
  echo "Chromium is still not on PATH after installing it" >&2
  exit 1
fi
echo "$found"
