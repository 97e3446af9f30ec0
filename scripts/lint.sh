#!/usr/bin/env bash
# npm run lint: ESLint over the repository with no warnings allowed, with a cache in node_modules/.cache.
# The cache holds each file's own result, so it is kept per list of files: a file added, moved or removed
# (which an import elsewhere may name) starts it afresh. Arguments are passed to eslint.
set -euo pipefail
cd "$(dirname "$0")/.."
cache=node_modules/.cache/eslint
files=$(git ls-files --cached --others --exclude-standard 2>/dev/null | sha1sum | cut -c1-16)
mkdir -p "$cache"
find "$cache" -type f ! -name "files-$files.json" -delete
exec npx eslint . --max-warnings=0 --cache --cache-strategy content --cache-location "$cache/files-$files.json" "$@"
