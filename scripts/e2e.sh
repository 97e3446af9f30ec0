#!/usr/bin/env bash
# npm run test:e2e: the browser journeys against a preview of their own.
# Finds (or installs) Chromium, builds the app for the browser when out of date, starts the preview on a
# free port, runs Playwright and stops the preview. Ends with the line "N passed, N failed".
# Arguments are passed to "playwright test" (e.g. a file or --grep).
set -uo pipefail
cd "$(dirname "$0")/.."
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1

summary() {
  echo "$1 passed, $2 failed"
}

bash scripts/ensure-deps.sh || { summary 0 1; exit 1; }

if ! CHROMIUM_PATH="$(bash scripts/ensure-chromium.sh)"; then
  echo "No Chromium to run the journeys with." >&2
  summary 0 1
  exit 1
fi
export CHROMIUM_PATH

bash scripts/build-web.sh || { echo "The web build failed." >&2; summary 0 1; exit 1; }

work="$(mktemp -d)"
server_log="$work/preview.log"
results="$work/results.json"
server_pid=""

stop_preview() {
  if [[ -n "$server_pid" ]] && kill -0 "$server_pid" 2>/dev/null; then
    kill "$server_pid" 2>/dev/null
    for _ in $(seq 50); do kill -0 "$server_pid" 2>/dev/null || break; sleep 0.1; done
    kill -9 "$server_pid" 2>/dev/null || true
    wait "$server_pid" 2>/dev/null || true
  fi
  server_pid=""
}
cleanup() {
  stop_preview
  rm -rf "$work"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

PREVIEW_PORT="$(node scripts/free-port.mjs)"
export PREVIEW_PORT
node --import tsx preview/server.ts >"$server_log" 2>&1 &
server_pid=$!

ready=0
node scripts/wait-for-preview.mjs "$server_pid" && ready=1
if [[ "$ready" != 1 ]]; then
  echo "The preview did not start; its log:" >&2
  cat "$server_log" >&2
  summary 0 1
  exit 1
fi
echo "Preview running on port $PREVIEW_PORT (pid $server_pid)"

E2E_RESULTS_FILE="$results" npx playwright test "$@"
status=$?

stop_preview
if [[ "$status" -ne 0 ]]; then
  echo "--- preview log ---"
  cat "$server_log"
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
