#!/usr/bin/env bash
# The phone build's gate, for what only the build tools can show (the native adapters themselves are
# tested by the Jest projects under the iOS and Android presets): the public app config carries no
# secret; both phone bundles build and hold no secret in plain text; `expo prebuild` writes every
# native entry the app needs, with plain-http exceptions for exactly the http service hosts; every
# linked native library builds on the new architecture without jcenter(); the local modules' native
# names (module, functions, constants, events) agree across Swift, Kotlin, TypeScript and the Jest
# mocks. Runs offline.
# Ends with the line "N passed, N failed", counting steps.
set -uo pipefail
cd "$(dirname "$0")/.."
root="$PWD"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
export EXPO_OFFLINE=1 CI=1 EXPO_NO_TELEMETRY=1

# Each step is one line here, "ok" or "FAIL", with how many checks of its own it made and its time; the
# checks themselves ("ok ..." lines) go to the log, and a failed step shows its output here too. The steps
# share nothing, so they run side by side; their lines and log entries follow in the order they are named.
log="$root/dist/native-gate.log"
mkdir -p "$root/dist"
: >"$log"
started_at=$(date +%s)
steps=()
step_jobs=()
step() {
  local name="$1" number="${#steps[@]}"
  shift
  steps+=("$name")
  (
    out="$work/step-$number.out"
    begun=$(date +%s)
    "$@" >"$out" 2>&1
    echo "$? $(($(date +%s) - begun))" >"$work/step-$number.end"
  ) &
  step_jobs+=($!)
}
# Waits for every step, then says how each went, in order.
report_steps() {
  local number result took checks made out
  for number in "${!steps[@]}"; do
    wait "${step_jobs[$number]}"
    out="$work/step-$number.out"
    result=1 took=0
    [[ -s "$work/step-$number.end" ]] && read -r result took <"$work/step-$number.end"
    checks=$(grep -c '^ok ' "$out")
    { echo "-- ${steps[$number]}"; cat "$out"; } >>"$log"
    if [[ "$result" -eq 0 ]]; then
      passed=$((passed + 1))
      made=""
      ((checks == 1)) && made="1 check, "
      ((checks > 1)) && made="$checks checks, "
      echo "ok   ${steps[$number]} ($made$took s)"
    else
      failed=$((failed + 1))
      echo "FAIL ${steps[$number]} ($took s):"
      grep -v '^ok ' "$out" | sed 's/^/     /'
    fi
  done
}
passed=0
failed=0

# The example settings with secret values unique to this run: any hit in an output came from the build.
run_id="$(node -e 'console.log(require("crypto").randomBytes(6).toString("hex"))')"
export APP_SETTINGS_FILE="$root/config/settings.example.json"
export BUILD_SETTING_weChatAppSecret="gate-wechat-secret-$run_id"
export BUILD_SETTING_tokenSealKey="gate-seal-key-$run_id-0123456"
export BUILD_SETTING_tokenSealIv="gate-iv-$run_id"
export BUILD_SETTING_speechScoringToken="1234#gate$run_id"
export BUILD_SETTING_debugPassword="gate-password-$run_id"
secrets=("$BUILD_SETTING_weChatAppSecret" "$BUILD_SETTING_tokenSealKey" "$BUILD_SETTING_tokenSealIv"
  "$BUILD_SETTING_speechScoringToken" "$BUILD_SETTING_debugPassword")
# The release signing settings, which Gradle reads when it runs: prebuild must write none of them.
export APP_UPLOAD_STORE_FILE="$work/gate-upload-$run_id.jks" APP_UPLOAD_KEY_ALIAS="gate-alias-$run_id"
export APP_UPLOAD_STORE_PASSWORD="gate-store-password-$run_id" APP_UPLOAD_KEY_PASSWORD="gate-key-password-$run_id"
secrets+=("$APP_UPLOAD_STORE_PASSWORD" "$APP_UPLOAD_KEY_PASSWORD")

no_secret_in() {
  local hits=0
  for secret in "${secrets[@]}"; do
    if grep -rlaF -- "$secret" "$@" >/dev/null 2>&1; then
      echo "a secret build setting is in plain text in: $(grep -rlaF -- "$secret" "$@" | head -n 3)"
      hits=1
    fi
  done
  return "$hits"
}

public_config() {
  npx expo config --type public --json >"$work/public.json" || return 1
  node -e '
    const config = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"));
    const names = require("./config/settingNames.json").secret;
    const shown = Object.keys(config.extra?.buildSettings ?? {});
    const leaked = names.filter((name) => shown.includes(name));
    if (leaked.length) { console.log("public config names secrets: " + leaked.join(", ")); process.exit(1); }
    if (!shown.includes("weChatAppId")) { console.log("public settings are missing"); process.exit(1); }
  ' "$work/public.json" && no_secret_in "$work/public.json"
}

missing_settings_fail() {
  local out
  if out="$(APP_SETTINGS_FILE="$work/none.json" BUILD_SETTING_weChatAppSecret= npx expo config --type public 2>&1)"; then
    echo "expo config succeeded without settings"
    return 1
  fi
  grep -q "Missing build settings: .*weChatAppId" <<<"$out" || { echo "$out" | tail -n 5; return 1; }
}

bundles() {
  npx expo export --platform ios --platform android --output-dir "$work/export" >"$work/export.log" 2>&1 ||
    { tail -n 40 "$work/export.log"; return 1; }
  for platform in ios android; do
    [[ -n "$(find "$work/export/_expo/static/js/$platform" -type f 2>/dev/null | head -n 1)" ]] ||
      { echo "no $platform bundle"; return 1; }
  done
  no_secret_in "$work/export"
}

prebuild_into() {
  local dir="$1" settings="$2"
  mkdir -p "$dir"
  git ls-files --cached --others --exclude-standard -z | grep -zv '^\(e2e\|preview\)/' |
    tar cf - --null -T - 2>/dev/null | tar xf - -C "$dir"
  ln -s "$root/node_modules" "$dir/node_modules"
  (cd "$dir" && APP_SETTINGS_FILE="$settings" npx expo prebuild --no-install --template "$work/template.tgz" \
    >"$dir.log" 2>&1) || { tail -n 30 "$dir.log"; return 1; }
  node scripts/native/check-prebuild.mjs "$dir" "$settings"
}

prebuild_mixed() {
  prebuild_into "$work/prebuild-mixed" "$APP_SETTINGS_FILE" && no_secret_in "$work/prebuild-mixed/ios" "$work/prebuild-mixed/android"
}

prebuild_https() {
  node -e '
    const fs = require("fs");
    const text = fs.readFileSync(process.argv[1], "utf8").replaceAll("http://", "https://");
    fs.writeFileSync(process.argv[2], text);
  ' "$APP_SETTINGS_FILE" "$work/https.json"
  prebuild_into "$work/prebuild-https" "$work/https.json"
}

bash scripts/native/pack-template.sh "$work/template.tgz"

step "public app config holds no secret" public_config
step "app config names the missing settings" missing_settings_fail
step "iOS and Android bundles build, no secret in plain text" bundles
step "prebuild with an http service host" prebuild_mixed
step "prebuild with every service on https" prebuild_https
step "native libraries: new architecture, no jcenter(), local modules at exact versions" node scripts/native/check-libraries.mjs
step "local modules: the same native names in Swift, Kotlin, TypeScript and the Jest mocks" node --import tsx scripts/native/check-names.ts
step "the local modules' Kotlin compiles against the installed expo-modules-core" bash scripts/native/compile-kotlin.sh
report_steps

echo "$((passed + failed)) steps in $(($(date +%s) - started_at)) s; each check they made is in ${log#"$root"/}"
echo "$passed passed, $failed failed"
[[ "$failed" -eq 0 ]]
