#!/usr/bin/env bash
# npm run native:prebuild: writes ios/ and android/ from the app config and its plugins, from scratch
# (expo prebuild --clean), with the SDK 56 template the phone build gate checks. Arguments go to
# expo prebuild (e.g. --platform ios, --no-install).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
bash scripts/native/pack-template.sh "$work/template.tgz"
npx expo prebuild --clean --template "$work/template.tgz" "$@"
