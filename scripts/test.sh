#!/usr/bin/env bash
# Runs every check and test: types, lint, unit and screen tests (Jest), then the browser journeys.
# Ends with one line "N passed, N failed" summing every suite.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh || exit 1

status=0
passed=0
failed=0

# The attack tests (Jest and journeys) add their figures here; they are printed at the end.
ATTACK_FIGURES_FILE="$(mktemp)"
export ATTACK_FIGURES_FILE
trap 'rm -f "$ATTACK_FIGURES_FILE"' EXIT

echo "== Type check (app, its web build, the preview service and pages, the browser journeys)"
# preview/tsconfig.json also takes in e2e/ and playwright.config.ts.
# The three checks share nothing, so they run side by side; each one's output is shown whole.
checks=$(mktemp -d)
npx tsc --noEmit -p . >"$checks/app" 2>&1 &
app_check=$!
npx tsc --noEmit -p tsconfig.check.web.json >"$checks/web" 2>&1 &
web_check=$!
npm run --silent typecheck:preview >"$checks/preview" 2>&1 &
preview_check=$!
wait "$app_check" || status=1
wait "$web_check" || status=1
wait "$preview_check" || status=1
cat "$checks/app" "$checks/web" "$checks/preview"
rm -rf "$checks"

echo "== Lint and format"
npx eslint . --max-warnings=0 || status=1
npx prettier --check . --log-level warn || status=1

echo "== Unit, screen and native adapter tests (Jest: app, iOS and Android presets)"
report=$(mktemp)
npx jest --ci --json --outputFile="$report" || status=1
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

# Runs a suite that ends with "N passed, N failed" and adds its counts (a suite without that line counts as one failure).
run_suite() {
  local log
  log=$(mktemp)
  bash "$@" 2>&1 | tee "$log"
  [ "${PIPESTATUS[0]}" -eq 0 ] || status=1
  line=$(grep -E '^[0-9]+ passed, [0-9]+ failed' "$log" | tail -n 1)
  if [ -n "$line" ]; then
    passed=$((passed + $(echo "$line" | cut -d' ' -f1)))
    failed=$((failed + $(echo "$line" | cut -d' ' -f3)))
  else
    failed=$((failed + 1))
  fi
  rm -f "$log"
}

echo "== Phone build gate (app config, bundles, prebuild, native libraries)"
run_suite scripts/native-gate.sh

echo "== Browser journeys"
run_suite scripts/e2e.sh

echo "== Attack suite figures"
node scripts/attack/figures.cjs "$ATTACK_FIGURES_FILE" || { status=1; failed=$((failed + 1)); }

[ "$failed" -eq 0 ] || status=1
echo "$passed passed, $failed failed"
exit "$status"
