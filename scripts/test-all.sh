#!/usr/bin/env bash
# Runs every check and test: lint, formatting, types, app unit tests, server tests on SQLite and
# PostgreSQL, the native projects as a store build generates them, the Android and iOS bundle
# exports, and the end-to-end suite in Chromium.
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
step "end-to-end tests in Chromium"
npm run --silent test:e2e
