#!/usr/bin/env bash
# Every check in order: lint, type check, unit tests, stand-in server tests, the lint rules' own tests,
# production and e2e builds, e2e. Later stages run even when one fails, so a
# run shows every problem; the closing lines come from the JSON reports.
set -uo pipefail
cd "$(dirname "$0")/.."

export NG_CLI_ANALYTICS=false
REPORTS=reports
rm -rf "$REPORTS"
mkdir -p "$REPORTS"
BIN=node_modules/.bin
failed=()

stage() {
  local name=$1
  shift
  echo
  echo "=== $name: $*"
  local start=$SECONDS
  if "$@"; then
    echo "=== $name: ok ($((SECONDS - start)) s)"
  else
    echo "=== $name: FAILED ($((SECONDS - start)) s)"
    failed+=("$name")
    return 1
  fi
}

stage lint npm run --silent lint
stage typecheck npm run --silent typecheck
stage unit "$BIN/ng" test --no-watch --reporters=default --reporters=json --output-file="$REPORTS/unit.json"
stage server "$BIN/vitest" run --config server/vitest.config.ts --reporter=default --reporter=json \
  --outputFile="$PWD/$REPORTS/server.json"
stage lint-rules "$BIN/vitest" run --config lint/vitest.config.ts --reporter=default --reporter=json \
  --outputFile="$PWD/$REPORTS/lint-rules.json"
stage build "$BIN/ng" build
if stage e2e-build "$BIN/ng" build --configuration e2e; then
  stage e2e "$BIN/playwright" test
else
  echo "=== e2e: skipped, the e2e build failed"
  failed+=(e2e)
fi

echo
summary_ok=1
node scripts/report-counts.mjs "unit=$REPORTS/unit.json" "server=$REPORTS/server.json" "lint-rules=$REPORTS/lint-rules.json" "e2e=$REPORTS/e2e.json" ||
  summary_ok=0

if [[ ${#failed[@]} -gt 0 || $summary_ok -eq 0 ]]; then
  [[ ${#failed[@]} -gt 0 ]] && echo "failed stages: ${failed[*]}"
  exit 1
fi
echo "all checks passed"
