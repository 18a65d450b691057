#!/usr/bin/env bash
# Runs every check and test: lint, formatting, types, app unit tests, server tests on SQLite and
# PostgreSQL (and on Node 24), the native projects as a store build generates them, the Android
# and iOS bundle exports, the end-to-end suite in Chromium, and a production-only install of the
# server.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh

require_node
install_dependencies
export CHROMIUM_PATH
CHROMIUM_PATH=$(find_chromium)

pg_dir=$(mktemp -d "${TMPDIR:-/tmp}/tarnwick-test-pg.XXXXXX")
pg_port=${TEST_PG_PORT:-55433}
cleanup() { bash scripts/postgres.sh stop "$pg_dir" >/dev/null 2>&1 || true; rm -rf "$pg_dir"; }
trap cleanup EXIT
if [ -z "${TEST_DATABASE_URL:-}" ]; then
  TEST_DATABASE_URL=$(bash scripts/postgres.sh start "$pg_dir" "$pg_port" | tail -n 1)
  export TEST_DATABASE_URL
fi

step() { printf '\n== %s\n' "$*"; }

step "lint and format"
npm run --silent lint
npm run --silent format:check
step "types"
npm run --silent typecheck
npm --workspace server run --silent typecheck
step "app unit tests"
npx jest --ci
step "server tests (SQLite and PostgreSQL)"
npm --workspace server test
step "native projects (expo prebuild into a temporary copy)"
npm run --silent test:native-projects
step "Android and iOS bundles"
npm run --silent export:android >/dev/null
npm run --silent export:ios >/dev/null

# The end-to-end suite drives one browser at a time; beside it run the checks that need no
# browser: the server suite on Node 24, the image's Node, then the production-only install, which
# serves the web build the end-to-end suite has made by then.
beside_log=$(mktemp "${TMPDIR:-/tmp}/tarnwick-beside-e2e.XXXXXX")
(
  set -e
  printf '\n== server tests on Node 24, the image\x27s Node\n'
  bash scripts/server-suite-on-node.sh 24
  printf '\n== a production-only install of the server\n'
  PRODUCTION_WEB_BUILD_NOTE=dist/e2e-build.json \
    node --import tsx --test scripts/deploy/productionInstall.test.mts
) >"$beside_log" 2>&1 &
beside_pid=$!

step "end-to-end tests in Chromium (beside them: the server on Node 24, a production install)"
e2e_status=0
npm run --silent test:e2e || e2e_status=$?
beside_status=0
wait "$beside_pid" || beside_status=$?
cat "$beside_log"
rm -f "$beside_log"
[ "$e2e_status" -eq 0 ] || { echo "The end-to-end tests failed." >&2; exit "$e2e_status"; }
[ "$beside_status" -eq 0 ] || { echo "The checks beside the end-to-end tests failed." >&2; exit "$beside_status"; }
