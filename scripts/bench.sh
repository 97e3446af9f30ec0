#!/usr/bin/env bash
# npm run bench: the benchmarks (not part of the test command). Installs what they need, then runs
# bench/run.ts, which exports the app and the blank app (for the browser and both phones, each export with
# a Metro cache of the bench's own) and prints every figure with its anchor, ratio, goal and verdict. It
# ends with 0 whatever the verdicts (it is not a test) and with 1 only when a measurement failed.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
CHROMIUM_PATH="$(bash scripts/ensure-chromium.sh)"
export CHROMIUM_PATH
node --import tsx bench/run.ts
