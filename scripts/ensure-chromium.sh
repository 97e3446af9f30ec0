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

found="$(find_browser)"
if [[ -z "$found" ]]; then
  echo "Chromium not found; installing Debian's chromium package" >&2
  SUDO=""
  if [[ "$(id -u)" != "0" ]]; then SUDO="sudo"; fi
  export DEBIAN_FRONTEND=noninteractive
  $SUDO apt-get update >&2
  $SUDO apt-get install -y chromium >&2
  found="$(find_browser)"
fi

if [[ -z "$found" ]]; then
  echo "Chromium is still not on PATH after installing it" >&2
  exit 1
fi
echo "$found"
