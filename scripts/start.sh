#!/usr/bin/env bash
# Starts the backend (SQLite, demo content and accounts) and the app's web build in
# development. Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh

require_node
install_dependencies

export PORT=${PORT:-4000}
export TARNWICK_API_URL=${TARNWICK_API_URL:-http://localhost:$PORT}
web_port=${WEB_PORT:-8081}

npm run --silent build -w server
npm run --silent server &
server_pid=$!
trap 'kill "$server_pid" 2>/dev/null || true' EXIT

for _ in $(seq 1 120); do
  if node -e "fetch('http://127.0.0.1:$PORT/health').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"; then break; fi
  if ! kill -0 "$server_pid" 2>/dev/null; then echo "The server did not start; see the messages above." >&2; exit 1; fi
  sleep 0.5
done

cat <<TXT

  Backend:  http://localhost:$PORT   (health: /health)
  Web app:  http://localhost:$web_port   (open it in Chromium or Chrome)
  Sign in:  ${DEMO_EMAIL:-demo@tarnwick.app} / ${DEMO_PASSWORD:-tarnwick-demo-2026}
  Phone:    scan the QR code below with Expo Go; set TARNWICK_API_URL to this machine's
            LAN address (http://<your-ip>:$PORT) and HOST=0.0.0.0 before starting.

TXT
npx expo start --web --port "$web_port"
