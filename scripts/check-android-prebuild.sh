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
grep -q 'android.permission.POST_NOTIFICATIONS' "$manifest" || fail "POST_NOTIFICATIONS not declared (Android 13 would never ask)"
for unused in READ_EXTERNAL_STORAGE WRITE_EXTERNAL_STORAGE SYSTEM_ALERT_WINDOW; do
  grep -q "android.permission.$unused\"[^>]*tools:node=\"remove\"" "$manifest" || fail "the release asks for $unused, which the app never uses"
done
# Every resource the manifest names must be in the project, or the build stops at linking its resources.
res=android/app/src/main/res
for ref in $(grep -o '"@\(drawable\|mipmap\|color\|string\|style\)/[A-Za-z0-9_.]*"' "$manifest" | tr -d '"' | sort -u); do
  kind="${ref#@}"; kind="${kind%%/*}"; name="${ref#*/}"
  case "$kind" in
    drawable | mipmap) compgen -G "$res/$kind*/$name.*" >/dev/null || fail "the manifest names $ref, which is not in $res" ;;
    *) grep -qs "<$kind name=\"$name\"" "$res"/values*/*.xml || fail "the manifest names $ref, which is not in $res" ;;
  esac
done
# Pushes land in FCM's own channel, named by this resource; the guest sees the name in the system's settings.
LC_ALL=C.UTF-8 grep -qP 'name="fcm_fallback_notification_channel_label">\p{Cyrillic}' "$res/values/strings.xml" ||
  fail "the notification channel has no Russian name"
grep -q 'android:usesCleartextTraffic="false"' "$manifest" || fail "release manifest does not forbid cleartext traffic"
[ -f android/app/google-services.json ] || fail "google-services.json not copied"
if grep -q 'android:screenOrientation="\(portrait\|landscape\|sensorPortrait\|userPortrait\)"' "$manifest"; then fail "the activity is locked to one orientation"; fi
grep -q '"Fornelo"\|>Fornelo<' android/app/src/main/res/values/strings.xml || fail "app name missing"
echo "prebuild check: Android project generated; release settings hold"
