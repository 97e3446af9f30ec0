#!/usr/bin/env bash
# Exports the app for the browser into dist/web when the build is missing or older than its sources.
# FORCE_WEB_BUILD=1 rebuilds regardless. The export's own output (its asset list among it) goes to
# dist/web-build.log; only a failed export shows it.
set -euo pipefail
cd "$(dirname "$0")/.."

stamp=dist/web/index.html
log=dist/web-build.log
sources=(src app.config.ts index.ts assets preview/settings.json package-lock.json metro.config.js babel.config.js config)

needs_build() {
  [[ "${FORCE_WEB_BUILD:-}" == "1" ]] && return 0
  [[ -f "$stamp" ]] || return 0
  local existing=()
  for source in "${sources[@]}"; do [[ -e "$source" ]] && existing+=("$source"); done
  # Directories count too: removing a file makes its directory newer.
  [[ -n "$(find "${existing[@]}" -newer "$stamp" -print -quit)" ]]
}

if needs_build; then
  echo "Building the app for the browser into dist/web (tree shaken)..."
  started=$(date +%s)
  mkdir -p dist
  # Tree shaking drops the unused exports of ES modules (about 8 % of the bundle); bench/bundle.ts builds
  # the same way. The phone bundles are built without it.
  if ! EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_OFFLINE=1 \
    APP_SETTINGS_FILE=preview/settings.json npx expo export --platform web --output-dir dist/web >"$log" 2>&1; then
    tail -n 40 "$log"
    echo "The web build failed after $(( $(date +%s) - started )) s; its whole output is in $log."
    exit 1
  fi
  # The export may keep the old file times of unchanged outputs; the stamp says when this build ran.
  touch "$stamp"
  # Metro's own line, e.g. "Web Bundled 15807ms index.ts (690 modules)".
  modules=$(grep -oE '\([0-9]+ modules\)' "$log" | tail -n 1 | tr -d '()' || true)
  echo "Built the app for the browser into dist/web in $(( $(date +%s) - started )) s${modules:+ ($modules)}; the export's output is in $log."
else
  echo "The web build in dist/web is up to date."
fi
