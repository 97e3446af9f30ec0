#!/usr/bin/env bash
# Runs every check and test: types, lint and format, unit and screen tests (Jest), the browser journeys and
# the phone build gate, then the attack suite's figures. Ends with one line "N passed, N failed" summing
# every suite.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh || exit 1

status=0
passed=0
failed=0

# The attack tests (Jest and journeys) add their figures here; they are printed at the end.
ATTACK_FIGURES_FILE="$(mktemp)"
export ATTACK_FIGURES_FILE
started_at=$(date +%s)
# Every phase says what it runs when it starts and how long it took when it ends.
phase() {
  echo
  echo "== $1"
  phase_started=$(date +%s)
}
phase_done() {
  echo "   ($(( $(date +%s) - phase_started )) s)"
}

work=$(mktemp -d)
trap 'rm -f "$ATTACK_FIGURES_FILE"; rm -rf "$work"' EXIT

# The phone build gate and the app's web build share nothing with the checks and the Jest tests, so they
# start at once in the background; the gate's output is shown whole when its turn comes.
echo "Started in the background: the phone build gate, and the app's web build for the journeys."
bash scripts/native-gate.sh >"$work/gate" 2>&1 &
gate_job=$!
bash scripts/build-web.sh >"$work/web-build" 2>&1 &
web_build_job=$!

phase "Type checks (app, its web build, the preview service, pages and journeys, the page bridge package), lint and format, side by side with Jest (app, page bridge package, iOS and Android presets)"
# preview/tsconfig.json also takes in e2e/, bench/ and playwright.config.ts.
checks="$work/checks"
mkdir -p "$checks"
# Each check says when it ends; the output of one that printed anything follows once Jest has ended.
run_check() {
  local name="$1"
  shift
  local begun
  begun=$(date +%s)
  if "$@" >"$checks/$name" 2>&1; then
    echo "ok   $name ($(( $(date +%s) - begun )) s)"
  else
    echo "FAIL $name ($(( $(date +%s) - begun )) s)"
    return 1
  fi
}
check_jobs=()
run_check "types: app" npx tsc --noEmit -p . & check_jobs+=($!)
run_check "types: web build" npx tsc --noEmit -p tsconfig.check.web.json & check_jobs+=($!)
run_check "types: preview, journeys, bench" npm run --silent typecheck:preview & check_jobs+=($!)
run_check "types: page bridge package (build)" npx tsc -p packages/page-bridge & check_jobs+=($!)
run_check "eslint" npx eslint . --max-warnings=0 & check_jobs+=($!)
run_check "prettier" npx prettier --check . --log-level warn & check_jobs+=($!)

report=$(mktemp)
jest_started=$(date +%s)
npx jest --ci --json --outputFile="$report" || status=1
echo "   (Jest: $(( $(date +%s) - jest_started )) s)"
if [ -s "$report" ]; then
  counts=$(node -e 'const r = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"));
console.log(r.numPassedTests, r.numFailedTests + (r.numRuntimeErrorTestSuites || 0));' "$report") || counts=""
  if [ -n "$counts" ]; then
    passed=$((passed + ${counts% *}))
    failed=$((failed + ${counts#* }))
  else
    failed=$((failed + 1))
  fi
else
  failed=$((failed + 1))
fi
rm -f "$report"

# Each check counts as one test in the last line.
for job in "${check_jobs[@]}"; do
  if wait "$job"; then passed=$((passed + 1)); else status=1; failed=$((failed + 1)); fi
done
for name in "types: app" "types: web build" "types: preview, journeys, bench" "types: page bridge package (build)" eslint prettier; do
  if [ -s "$checks/$name" ]; then
    echo "-- $name:"
    cat "$checks/$name"
  fi
done
phase_done

# Adds the counts of a suite's output that ends with "N passed, N failed"; without that line the suite
# counts as one failure.
add_counts() {
  local line
  line=$(grep -E '^[0-9]+ passed, [0-9]+ failed' "$1" | tail -n 1)
  if [ -n "$line" ]; then
    passed=$((passed + $(echo "$line" | cut -d' ' -f1)))
    failed=$((failed + $(echo "$line" | cut -d' ' -f3)))
  else
    failed=$((failed + 1))
  fi
}

# Runs a suite in the foreground, its output shown as it comes, and adds its counts.
run_suite() {
  local log
  log=$(mktemp)
  bash "$@" 2>&1 | tee "$log"
  [ "${PIPESTATUS[0]}" -eq 0 ] || status=1
  add_counts "$log"
  rm -f "$log"
}

phase "Browser journeys (the web build started in the background)"
if ! wait "$web_build_job"; then
  cat "$work/web-build"
  echo "The web build failed."
  status=1
  failed=$((failed + 1))
else
  cat "$work/web-build"
  run_suite scripts/e2e.sh
fi
phase_done

phase "Phone build gate (app config, bundles, prebuild, native libraries; ran in the background)"
wait "$gate_job" || status=1
cat "$work/gate"
add_counts "$work/gate"
phase_done

phase "Attack suite figures"
node scripts/attack/figures.cjs "$ATTACK_FIGURES_FILE" || { status=1; failed=$((failed + 1)); }

[ "$failed" -eq 0 ] || status=1
echo
echo "All phases: $(( $(date +%s) - started_at )) s"
echo "$passed passed, $failed failed"
exit "$status"
