#!/usr/bin/env bash
# Packs SDK 56's bare template (expo-template-bare-minimum, a dev dependency pinned in package.json)
# into the tarball $1, for `expo prebuild --template`. Without --template, prebuild takes expo's own
# template.tgz, which expo 56.0.23 ships from SDK 57 (react-native 0.86): native projects for another
# React Native, and a "Using expo@... instead of recommended" line each for expo and react-native.
set -euo pipefail
cd "$(dirname "$0")/../.."
out="$1"
(cd node_modules/expo-template-bare-minimum && tar czf "$out" --transform 's,^\.,package,' .)
