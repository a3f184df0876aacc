#!/usr/bin/env bash
# Runs every benchmark under bench/ in turn; each prints its own figure lines.
set -uo pipefail
cd "$(dirname "$0")/.."

shopt -s nullglob
benches=(bench/*.ts)
if [[ ${#benches[@]} -eq 0 ]]; then
  echo "No benchmark under bench/" >&2
  exit 1
fi
status=0
for bench in "${benches[@]}"; do
  echo "== $bench"
  node_modules/.bin/tsx "$bench" || { echo "== $bench FAILED" >&2; status=1; }
done
exit $status
