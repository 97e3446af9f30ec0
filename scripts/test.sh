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
  echo "   (${1:-$(( $(date +%s) - phase_started )) s})"
}
# What each kind of count stands for, for the line under the last one: "1200 Jest tests, 6 checks, ...".
kinds=()
# Adds a phase's counts to the totals.
tally() {
  local kind="$1" phase_passed="$2" phase_failed="$3"
  passed=$((passed + phase_passed))
  failed=$((failed + phase_failed))
  kinds+=("$((phase_passed + phase_failed)) $kind")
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

phase "Type checks (app, its web build, the preview service, pages and journeys, the page bridge package), lint (with dead code and import cycles) and format, side by side with Jest (app, page bridge package, iOS and Android presets)"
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
# Dead code (unused files, exports and dependencies, undeclared ones) and import cycles, type-only too.
run_check "dead code" npm run --silent lint:dead & check_jobs+=($!)
run_check "import cycles" npm run --silent lint:cycles & check_jobs+=($!)
run_check "prettier" npx prettier --check . --log-level warn & check_jobs+=($!)

# Jest's own reporter shows each file and its summary; scripts/jestCounts.cjs writes the counts and says
# what every skip is.
counts_file="$work/jest-counts"
jest_started=$(date +%s)
JEST_COUNTS_FILE="$counts_file" npx jest --ci --reporters=default --reporters=./scripts/jestCounts.cjs || status=1
if [ -s "$counts_file" ]; then
  read -r jest_passed jest_failed <"$counts_file"
  tally "Jest tests" "$jest_passed" "$jest_failed"
  tail -n +2 "$counts_file"
else
  echo "Jest: ended without its counts (it did not finish its run); counted as 1 failed"
  tally "Jest run that did not finish" 0 1
fi
echo "   (Jest: $(( $(date +%s) - jest_started )) s)"

# Each check counts as one test in the last line.
checks_passed=0
checks_failed=0
for job in "${check_jobs[@]}"; do
  if wait "$job"; then checks_passed=$((checks_passed + 1)); else status=1; checks_failed=$((checks_failed + 1)); fi
done
echo "Checks (types, lint, dead code, cycles, format): $checks_passed passed, $checks_failed failed"
tally checks "$checks_passed" "$checks_failed"
for name in "types: app" "types: web build" "types: preview, journeys, bench" "types: page bridge package (build)" eslint "dead code" "import cycles" prettier; do
  if [ -s "$checks/$name" ]; then
    echo "-- $name:"
    cat "$checks/$name"
  fi
done
phase_done

# Adds the counts of a suite's output that ends with "N passed, N failed" (what it counts is $1); without
# that line the suite counts as one failure.
add_counts() {
  local line
  line=$(grep -E '^[0-9]+ passed, [0-9]+ failed' "$2" | tail -n 1)
  if [ -n "$line" ]; then
    tally "$1" "$(echo "$line" | cut -d' ' -f1)" "$(echo "$line" | cut -d' ' -f3)"
  else
    tally "$1 (no counts: it did not finish)" 0 1
  fi
}

# Runs a suite in the foreground, its output shown as it comes, and adds its counts.
run_suite() {
  local kind="$1" log
  shift
  log=$(mktemp)
  bash "$@" 2>&1 | tee "$log"
  [ "${PIPESTATUS[0]}" -eq 0 ] || status=1
  add_counts "$kind" "$log"
  rm -f "$log"
}

phase "Browser journeys (the web build started in the background)"
if ! wait "$web_build_job"; then
  cat "$work/web-build"
  echo "The web build failed."
  status=1
  tally "web build" 0 1
else
  cat "$work/web-build"
  E2E_WEB_BUILT=1 run_suite journeys scripts/e2e.sh
fi
phase_done

phase "Phone build gate (app config, bundles, prebuild, native libraries; it ran in the background)"
wait "$gate_job" || status=1
cat "$work/gate"
add_counts "gate steps" "$work/gate"
# The gate says its own running time; this phase only waited for it.
phase_done "ran in the background from the start, its time above; waited $(( $(date +%s) - phase_started )) s for it here"

phase "Attack suite figures"
# The figures are not tests; an attack that got through counts as one failure.
node scripts/attack/figures.cjs "$ATTACK_FIGURES_FILE" || { status=1; tally "attack figures that got through" 0 1; }

[ "$failed" -eq 0 ] || status=1
echo
echo "All phases: $(( $(date +%s) - started_at )) s. The counts below add up: $(IFS=,; echo "${kinds[*]}" | sed 's/,/, /g')."
echo "$passed passed, $failed failed"
exit "$status"
