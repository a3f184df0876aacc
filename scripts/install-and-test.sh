#!/usr/bin/env bash
# From a fresh clone: Chromium (apt-get as root), dependencies, then every check.
set -euo pipefail
cd "$(dirname "$0")/.."

CHROME_PATH=$(bash scripts/chromium.sh)
export CHROME_PATH
bash scripts/ensure-deps.sh
exec bash scripts/test-all.sh
