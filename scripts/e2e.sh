#!/usr/bin/env bash
# npm run test:e2e: the browser journeys against a preview of their own.
# Finds (or installs) Chromium, starts one preview per worker on free ports, builds the app for the browser
# meanwhile when out of date, runs Playwright and stops the previews. Ends with the line "N passed, N failed".
# Arguments are passed to "playwright test" (e.g. a file or --grep).
set -uo pipefail
cd "$(dirname "$0")/.."
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1

summary() {
  echo "$1 passed, $2 failed"
}

bash scripts/ensure-deps.sh || { summary 0 1; exit 1; }

if ! CHROMIUM_PATH="$(bash scripts/ensure-chromium.sh --journeys)"; then
  echo "No Chromium to run the journeys with." >&2
  summary 0 1
  exit 1
fi
export CHROMIUM_PATH

work="$(mktemp -d)"
results="$work/results.json"
server_pids=()

stop_previews() {
  local pid
  for pid in "${server_pids[@]}"; do kill "$pid" 2>/dev/null; done
  for pid in "${server_pids[@]}"; do
    for _ in $(seq 50); do kill -0 "$pid" 2>/dev/null || break; sleep 0.1; done
    kill -9 "$pid" 2>/dev/null || true
    wait "$pid" 2>/dev/null || true
  done
  server_pids=()
}
cleanup() {
  stop_previews
  rm -rf "$work"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

# The journeys run in parallel workers, a spec file at a time each, and every worker has a preview of its
# own (its own port and state): E2E_WORKERS of them, by default half the processors, at most 6.
workers="${E2E_WORKERS:-}"
if [[ -z "$workers" ]]; then
  workers=$(( $(nproc 2>/dev/null || echo 2) / 2 ))
  (( workers > 6 )) && workers=6
fi
(( workers < 1 )) && workers=1
mapfile -t ports < <(node scripts/free-port.mjs "$workers")
[[ "${#ports[@]}" -eq "$workers" ]] || { echo "No free ports for the previews." >&2; summary 0 1; exit 1; }

for i in "${!ports[@]}"; do
  PREVIEW_PORT="${ports[$i]}" node --import tsx preview/server.ts >"$work/preview-$i.log" 2>&1 &
  server_pids+=("$!")
done
# The previews read the build from dist/web as they serve it, so they start while it is made.
# E2E_WEB_BUILT=1: it is made and up to date already.
if [[ "${E2E_WEB_BUILT:-}" != "1" ]]; then
  bash scripts/build-web.sh || { echo "The web build failed." >&2; summary 0 1; exit 1; }
fi

for i in "${!ports[@]}"; do
  if ! PREVIEW_PORT="${ports[$i]}" node scripts/wait-for-preview.mjs "${server_pids[$i]}"; then
    echo "The preview on port ${ports[$i]} did not start; its log:" >&2
    cat "$work/preview-$i.log" >&2
    summary 0 1
    exit 1
  fi
done
PREVIEW_PORTS="$(IFS=,; echo "${ports[*]}")"
export PREVIEW_PORTS
echo "$workers previews running on ports $PREVIEW_PORTS; the journeys run in $workers workers"

E2E_WORKERS="$workers" E2E_RESULTS_FILE="$results" npx playwright test --workers="$workers" "$@"
status=$?

stop_previews
if [[ "$status" -ne 0 ]]; then
  for i in "${!ports[@]}"; do
    echo "--- log of the preview on port ${ports[$i]} ---"
    cat "$work/preview-$i.log"
  done
  echo "-------------------"
fi

if [[ -s "$results" ]]; then
  read -r passed failed <"$results"
else
  passed=0
  failed=1
fi
if [[ "$status" -ne 0 && "$failed" -eq 0 ]]; then failed=1; fi
summary "$passed" "$failed"
exit "$status"
