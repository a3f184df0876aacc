#!/usr/bin/env bash
# Installs what is missing, builds the browser app and serves it with the
# stand-in REST server on http://127.0.0.1:${PORT:-8100}/.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh
export NG_CLI_ANALYTICS=false
echo "Building the browser app (dist/app)"
node_modules/.bin/ng build
exec node_modules/.bin/tsx server/main.ts --static dist/app
