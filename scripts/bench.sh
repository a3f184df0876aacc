#!/usr/bin/env bash
# Runs every benchmark under bench/ in turn; each prints its own figure lines. The browser
# benchmarks drive the e2e build, built here first; they serve it on BENCH_PORT (default
# 8143) and the port after it.
set -uo pipefail
cd "$(dirname "$0")/.."
export NG_CLI_ANALYTICS=false

shopt -s nullglob
benches=(bench/*.ts)
if [[ ${#benches[@]} -eq 0 ]]; then
  echo "No benchmark under bench/" >&2
  exit 1
fi
if ! node_modules/.bin/ng build --configuration e2e >/dev/null; then
  echo "The e2e build failed; the browser benchmarks need it" >&2
  exit 1
fi
status=0
for bench in "${benches[@]}"; do
  echo "== $bench"
  node_modules/.bin/tsx "$bench" || { echo "== $bench FAILED" >&2; status=1; }
done
exit $status
