#!/usr/bin/env bash
# npm run bench: the benchmarks (not part of the test command). Installs what they need, then runs
# bench/run.ts, which exports the app and the blank app and prints every figure with its ratio and goal.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
CHROMIUM_PATH="$(bash scripts/ensure-chromium.sh)"
export CHROMIUM_PATH
node --import tsx bench/run.ts
