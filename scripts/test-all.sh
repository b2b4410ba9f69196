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

step "generated types and schema match the migrations, typed routes the route files"
npx tsx scripts/gen-types.ts --check
npx tsx scripts/gen-routes.ts --check

step "lint"
npx eslint . --max-warnings 0

step "jest"
NODE_OPTIONS='--experimental-vm-modules --disable-warning=ExperimentalWarning' npx jest --ci

# The backend's tests and the app's data-access tests again, each test backend in a database of
# its own on a PostgreSQL server (CI starts one; see .ci/run).
step "data tests on PostgreSQL"
if [ -n "${BACKEND_TEST_DATABASE_URL:-}" ]; then
  NODE_OPTIONS='--experimental-vm-modules --disable-warning=ExperimentalWarning' \
    npx jest --ci '/backend/' '/src/.*\.test\.ts$'
else
  echo "skipped: BACKEND_TEST_DATABASE_URL is not set (no PostgreSQL server for this run)"
fi

step "android bundle"
rm -rf dist-android
npx expo export -p android --output-dir dist-android
ls dist-android/_expo/static/js/android/*.hbc >/dev/null

step "web build and browser journeys"
npx tsx e2e/run.ts
