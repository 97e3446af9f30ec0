#!/usr/bin/env bash
# npm run preview: installs packages and builds the app for the browser when out of date, then serves the
# preview in the foreground on PREVIEW_PORT (default 8080) until stopped.
set -euo pipefail
cd "$(dirname "$0")/.."

export PREVIEW_PORT="${PREVIEW_PORT:-8080}"
# A taken port is said before anything is installed or built (the preview says it again should the port
# be taken meanwhile).
node scripts/port-free.mjs "$PREVIEW_PORT"

bash scripts/ensure-deps.sh
bash scripts/build-web.sh

echo "Starting the preview on port $PREVIEW_PORT (Ctrl-C stops it)..."
exec node --import tsx preview/server.ts
