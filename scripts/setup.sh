#!/usr/bin/env bash
# Shared set-up for the start and test commands: checks Node, installs dependencies when
# they are missing or older than the lockfile, and finds (or installs) Chromium.
set -euo pipefail

require_node() {
  if ! command -v node >/dev/null 2>&1; then
    echo "Node.js is needed (found: none). Install it and try again." >&2
    exit 1
  fi
  # Major, minor and patch against the engines range of package.json.
  node scripts/check-node.js || exit 1
}

install_dependencies() {
  if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "Installing dependencies..." >&2
    if [ -n "${CI:-}" ]; then npm ci --no-audit --no-fund >&2; else npm install --no-audit --no-fund >&2; fi
  fi
}

# Prints the path of a Chromium to drive, installing Debian's package when we are root.
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  local candidate
  for candidate in chromium chromium-browser google-chrome; do
    if command -v "$candidate" >/dev/null 2>&1; then command -v "$candidate"; return 0; fi
  done
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Chromium from Debian's packages..." >&2
    apt-get update -qq >&2 && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >&2
    command -v chromium && return 0
  fi
  echo "Chromium is needed for the end-to-end tests: install Debian's 'chromium' package or set CHROMIUM_PATH." >&2
  return 1
}
