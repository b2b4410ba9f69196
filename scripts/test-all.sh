#!/usr/bin/env bash
# Every check, in order, stopping at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI="${CI:-1}" EXPO_NO_TELEMETRY=1

step() { printf '\n== %s\n' "$*"; }

step "type check"
npx tsc --noEmit -p tsconfig.json
npx tsc --noEmit -p tsconfig.web.json
npx tsc --noEmit -p backend/tsconfig.json

step "generated types match the migrations"
npx tsx scripts/gen-types.ts --check

step "lint"
npx eslint . --max-warnings 0

step "jest"
NODE_OPTIONS='--experimental-vm-modules --disable-warning=ExperimentalWarning' npx jest --ci

step "android bundle"
rm -rf dist-android
npx expo export -p android --output-dir dist-android
ls dist-android/_expo/static/js/android/*.hbc >/dev/null

step "web build and browser journeys"
npx tsx e2e/run.ts
