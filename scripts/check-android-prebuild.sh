#!/usr/bin/env bash
# Generates the native Android project in a scratch copy and checks what a release build must carry.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
scratch="$(mktemp -d)"
trap '[ -n "${KEEP_SCRATCH:-}" ] || rm -rf "$scratch"' EXIT

git -C "$root" ls-files -z --cached --others --exclude-standard | (cd "$root" && xargs -0 cp --parents -t "$scratch")
ln -s "$root/node_modules" "$scratch/node_modules"
cd "$scratch"

export CI=1 EXPO_OFFLINE=0 EXPO_NO_TELEMETRY=1 EXPO_NO_GIT_STATUS=1
# A release configuration refuses a plain-HTTP server address.
if FORNELO_BUILD=release EXPO_PUBLIC_RESTAURANT_URL=http://127.0.0.1:8080 npx expo config --json >/dev/null 2>"$scratch/refused.log"; then
  echo "prebuild check: a release build with an http:// server address was not refused" >&2
  exit 1
fi
grep -q "must be an https:// address" "$scratch/refused.log"

FORNELO_BUILD=release EXPO_PUBLIC_RESTAURANT_URL=https://fornelo.example \
  npx expo prebuild --platform android --no-install --template expo-template-bare-minimum@56.0.37 >"$scratch/prebuild.log" 2>&1 ||
  { cat "$scratch/prebuild.log" >&2; exit 1; }

manifest=android/app/src/main/AndroidManifest.xml
fail() { echo "prebuild check: $1" >&2; exit 1; }
grep -q "applicationId 'ru.fornelo.app'" android/app/build.gradle || fail "package id missing"
grep -q 'default_notification_icon' "$manifest" || fail "FCM notification icon missing"
grep -q 'android:usesCleartextTraffic="false"' "$manifest" || fail "release manifest does not forbid cleartext traffic"
[ -f android/app/google-services.json ] || fail "google-services.json not copied"
if grep -q 'android:screenOrientation="\(portrait\|landscape\|sensorPortrait\|userPortrait\)"' "$manifest"; then fail "the activity is locked to one orientation"; fi
grep -q '"Fornelo"\|>Fornelo<' android/app/src/main/res/values/strings.xml || fail "app name missing"
echo "prebuild check: Android project generated; release settings hold"
