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

# Every phase is bound by the processors, the journeys most (a journey keeps its browser, its worker and
# its preview busy): they get a worker per processor, since they run on alone once Jest, the checks and the
# phone build gate have ended, and Jest gets half. JEST_WORKERS and E2E_WORKERS override.
cpus=$(nproc 2>/dev/null || echo 2)
jest_workers="${JEST_WORKERS:-$(( cpus / 2 ))}"
e2e_workers="${E2E_WORKERS:-$cpus}"
(( jest_workers < 1 )) && jest_workers=1
(( e2e_workers < 1 )) && e2e_workers=1

# Every phase runs in the background from the start, its output kept in $work/<phase>.out; when it ends,
# its exit status, its own time and when it ended go to $work/<phase>.end.
declare -A jobs
background() {
  local name="$1"
  shift
  (
    begun=$(date +%s)
    "$@" >"$work/$name.out" 2>&1
    result=$?
    echo "$result $(( $(date +%s) - begun )) $(( $(date +%s) - started_at ))" >"$work/$name.end"
    exit "$result"
  ) &
  jobs[$name]=$!
}

# The phases' outputs are shown in this order, each whole once it and those before it have ended.
show() {
  local name="$1" title="$2" result=1 took="?" ended="?"
  wait "${jobs[$name]}"
  [ -s "$work/$name.end" ] && read -r result took ended <"$work/$name.end"
  echo
  echo "== $title"
  cat "$work/$name.out"
  echo "   ($took s; ended ${ended} s after the start)"
  return "$result"
}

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

# The type checks, lint and format, side by side. Each says when it ends; the output of one that printed
# anything follows. The counts go to $work/checks.counts.
check_names=("types: app" "types: web build" "types: preview, journeys, bench" "types: page bridge package (build)"
  eslint "dead code" "import cycles" prettier)
run_checks() {
  local checks="$work/checks"
  mkdir -p "$checks"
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
  # Every one keeps a cache under node_modules/.cache (the tsconfig files name the compiler's build info,
  # scripts/lint.sh says how ESLint's is kept); without one it checks everything.
  local check_jobs=()
  run_check "types: app" npx tsc --noEmit -p . & check_jobs+=($!)
  run_check "types: web build" npx tsc --noEmit -p tsconfig.check.web.json & check_jobs+=($!)
  # preview/tsconfig.json also takes in e2e/, bench/ and playwright.config.ts.
  run_check "types: preview, journeys, bench" npm run --silent typecheck:preview & check_jobs+=($!)
  run_check "types: page bridge package (build)" npx tsc -p packages/page-bridge & check_jobs+=($!)
  run_check eslint bash scripts/lint.sh & check_jobs+=($!)
  # Dead code (unused files, exports and dependencies, undeclared ones) and import cycles, type-only too.
  run_check "dead code" npm run --silent lint:dead & check_jobs+=($!)
  run_check "import cycles" npm run --silent lint:cycles & check_jobs+=($!)
  run_check prettier npx prettier --check . --log-level warn --cache --cache-location node_modules/.cache/prettier/check & check_jobs+=($!)
  local job ok=0 failing=0
  for job in "${check_jobs[@]}"; do
    if wait "$job"; then ok=$((ok + 1)); else failing=$((failing + 1)); fi
  done
  echo "Checks (types, lint, format): $ok passed, $failing failed"
  echo "$ok $failing" >"$work/checks.counts"
  local name
  for name in "${check_names[@]}"; do
    if [ -s "$checks/$name" ]; then
      echo "-- $name:"
      cat "$checks/$name"
    fi
  done
  [ "$failing" -eq 0 ]
}

# Jest's own reporter shows each file and its summary; scripts/jestCounts.cjs writes the counts and says
# what every skip is.
counts_file="$work/jest-counts"
run_jest() {
  JEST_COUNTS_FILE="$counts_file" npx jest --ci --maxWorkers="$jest_workers" --reporters=default \
    --reporters=./scripts/jestCounts.cjs
}

echo "Started side by side: the type checks, lint and format; Jest in $jest_workers workers; the app's web build"
echo "and then the browser journeys in $e2e_workers workers; the phone build gate. Each phase's output follows"
echo "once it has ended."
background checks run_checks
background jest run_jest
# The journeys' previews start while the web build runs; the journeys start once it is ready.
background journeys env E2E_WORKERS="$e2e_workers" bash scripts/e2e.sh
background gate bash scripts/native-gate.sh

show checks "Type checks (app, its web build, the preview service, pages and journeys, the page bridge package), lint (with dead code and import cycles) and format" ||
  status=1
if [ -s "$work/checks.counts" ]; then
  read -r checks_passed checks_failed <"$work/checks.counts"
  # Each check counts as one test in the last line.
  tally checks "$checks_passed" "$checks_failed"
else
  tally "checks (no counts: they did not finish)" 0 1
fi

show jest "Jest (app, page bridge package, iOS and Android presets)" || status=1
if [ -s "$counts_file" ]; then
  read -r jest_passed jest_failed <"$counts_file"
  tally "Jest tests" "$jest_passed" "$jest_failed"
  tail -n +2 "$counts_file"
else
  echo "Jest: ended without its counts (it did not finish its run); counted as 1 failed"
  tally "Jest run that did not finish" 0 1
fi

show journeys "Browser journeys (after the app's web build)" || status=1
add_counts journeys "$work/journeys.out"

show gate "Phone build gate (app config, bundles, prebuild, native libraries)" || status=1
add_counts "gate steps" "$work/gate.out"

echo
echo "== Attack suite figures"
# The figures are not tests; an attack that got through counts as one failure.
node scripts/attack/figures.cjs "$ATTACK_FIGURES_FILE" || { status=1; tally "attack figures that got through" 0 1; }

[ "$failed" -eq 0 ] || status=1
echo
echo "All phases: $(( $(date +%s) - started_at )) s. The counts below add up: $(IFS=,; echo "${kinds[*]}" | sed 's/,/, /g')."
echo "$passed passed, $failed failed"
exit "$status"
