#!/usr/bin/env bash
# Compiles the Kotlin of the local Expo modules (modules/*/android) with the Kotlin compiler of the
# version React Native builds with, against stubs of expo-modules-core (the installed version's
# signatures), Android and the vendor SDKs (scripts/native/kotlin-stubs). Finds a JDK (JAVA_HOME, else
# the java on PATH), installing Debian's openjdk-17-jdk-headless when there is none. Offline.
# Prints one line per module; on a failure, the compiler's messages, and exits non-zero.
# A compile that passed is remembered under node_modules/.cache/kotlin-compile by the hash of everything it
# read (the sources, the stubs, the driver, this script, the compiler's and the JDK's versions): the same
# inputs again print its result without compiling. FORCE_KOTLIN_COMPILE=1 compiles regardless.
set -euo pipefail
cd "$(dirname "$0")/../.."
root="$PWD"
compiler="$root/node_modules/kotlin-compiler"

want="$(sed -n 's/^kotlin *= *"\(.*\)"$/\1/p' node_modules/react-native/gradle/libs.versions.toml)"
if [[ ! -f "$compiler/lib/kotlin-compiler.jar" ]]; then
  echo "node_modules/kotlin-compiler is missing: npm ci installs it"
  exit 1
fi
have="$(node -p 'require("./node_modules/kotlin-compiler/package.json").version')"
if [[ "$want" != "$have" ]]; then
  echo "kotlin-compiler is $have but React Native builds with Kotlin $want: pin kotlin-compiler@$want"
  exit 1
fi

# A JDK of 17 or later: the stubs and the driver compile in process with its javac.
jdk_ok() {
  [[ -x "$1/bin/java" && -x "$1/bin/javac" ]] || return 1
  local major
  major="$("$1/bin/java" -XshowSettings:properties -version 2>&1 | sed -n 's/^ *java.specification.version = //p')"
  [[ "${major%%.*}" -ge 17 ]] 2>/dev/null
}

find_jdk() {
  if [[ -n "${JAVA_HOME:-}" ]] && jdk_ok "$JAVA_HOME"; then
    echo "$JAVA_HOME"
    return
  fi
  local java
  java="$(command -v java || true)"
  if [[ -n "$java" ]]; then
    local home
    home="$(dirname "$(dirname "$(readlink -f "$java")")")"
    if jdk_ok "$home"; then
      echo "$home"
      return
    fi
  fi
  local dir
  for dir in /usr/lib/jvm/java-17-openjdk-*; do
    if jdk_ok "$dir"; then
      echo "$dir"
      return
    fi
  done
}

if [[ -n "${JAVA_HOME:-}" ]] && ! jdk_ok "$JAVA_HOME"; then
  echo "JAVA_HOME=$JAVA_HOME is not a JDK 17 or later (bin/java and bin/javac); looking further" >&2
fi
jdk="$(find_jdk)"
if [[ -z "$jdk" ]]; then
  echo "Installing Debian's openjdk-17-jdk-headless" >&2
  SUDO=""
  if [[ "$(id -u)" != "0" ]]; then SUDO="sudo"; fi
  export DEBIAN_FRONTEND=noninteractive
  if ! { $SUDO apt-get update && $SUDO apt-get install -y openjdk-17-jdk-headless; } >&2; then
    echo "apt-get could not install openjdk-17-jdk-headless" >&2
  fi
  jdk="$(find_jdk)"
fi
if [[ -z "$jdk" ]]; then
  echo "no JDK 17 or later: set JAVA_HOME or put its java on PATH"
  exit 1
fi

inputs_hash() {
  {
    echo "kotlin $have"
    "$jdk/bin/java" -version 2>&1
    find modules -path '*/android/src/main/java/*' -type f -print0 | sort -z | xargs -0 sha256sum
    find scripts/native/kotlin-stubs -type f -print0 | sort -z | xargs -0 sha256sum
    sha256sum scripts/native/CompileKotlin.java scripts/native/compile-kotlin.sh
  } | sha256sum | cut -c1-32
}
cache="$root/node_modules/.cache/kotlin-compile"
kept="$cache/$(inputs_hash).out"
if [[ "${FORCE_KOTLIN_COMPILE:-}" != "1" && -f "$kept" ]]; then
  cat "$kept"
  echo "(the same sources, stubs and compiler as a compile that passed: its result, kept in $cache)"
  exit 0
fi

out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
# kotlinc's own defaults for the heap.
printed="$out/printed"
"$jdk/bin/java" -Xmx512M -Xms128M -Dkotlin.home="$compiler" \
  -cp "$compiler/lib/kotlin-compiler.jar" scripts/native/CompileKotlin.java "$root" "$out" "$compiler" |
  tee "$printed"
status=${PIPESTATUS[0]}
if [[ "$status" -eq 0 ]]; then
  mkdir -p "$cache"
  find "$cache" -type f -delete
  cp "$printed" "$kept"
fi
exit "$status"
