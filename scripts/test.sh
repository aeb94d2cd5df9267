#!/usr/bin/env bash
# Runs every check: lint, production build synced into the Android and iOS shells and the shells'
# files, client unit tests, server tests (embedded database, and a real PostgreSQL when one can be
# started), browser tests. The last line sums them up.
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-dependencies.sh
ensure_node_modules || exit 1
export NG_CLI_ANALYTICS=false NO_COLOR=1 FORCE_COLOR=0 CI=1

passed=0
failed=0
skipped=0
logs=$(mktemp -d)
add() { passed=$((passed + $1)); failed=$((failed + $2)); skipped=$((skipped + ${3:-0})); }
count() { grep -oE "[0-9]+ $1" "$2" | tail -1 | grep -oE '^[0-9]+' || echo 0; }
# Adds the counts of a node:test run (exit code, spec log); a failed run without failed tests counts one.
add_node_test_counts() {
  local rc=$1 log=$2 p f k
  p=$(grep -oE '^ℹ pass [0-9]+' "$log" | grep -oE '[0-9]+' || echo 0)
  f=$(grep -oE '^ℹ fail [0-9]+' "$log" | grep -oE '[0-9]+' || echo 0)
  k=$(grep -oE '^ℹ skipped [0-9]+' "$log" | grep -oE '[0-9]+' || echo 0)
  add "${p:-0}" "${f:-0}" "${k:-0}"
  if [ "$rc" -ne 0 ] && [ "${f:-0}" -eq 0 ]; then add 0 1; fi
}
# A step that is not a test suite counts as one failure when it fails.
check() {
  local name=$1
  shift
  echo "== $name"
  if ! "$@"; then
    echo "!! $name failed"
    add 0 1
  fi
}

check lint npm run --silent lint
# The production build, copied into the Android and iOS shells, whose files are checked next.
check "production build and native sync" npm run --silent native:sync

echo "== native shell tests"
node --import tsx --test --test-reporter=spec native/*.test.ts 2>&1 | tee "$logs/native.log"
add_node_test_counts "${PIPESTATUS[0]}" "$logs/native.log"

echo "== client unit tests"
npx ng test --watch=false </dev/null 2>&1 | tee "$logs/unit.log"
unit_rc=${PIPESTATUS[0]}
summary=$(grep -E '^ *Tests ' "$logs/unit.log" | tail -1)
unit_passed=$(echo "$summary" | grep -oE '[0-9]+ passed' | grep -oE '[0-9]+' || echo 0)
unit_failed=$(echo "$summary" | grep -oE '[0-9]+ failed' | grep -oE '[0-9]+' || echo 0)
unit_skipped=$(echo "$summary" | grep -oE '[0-9]+ skipped' | grep -oE '[0-9]+' || echo 0)
add "${unit_passed:-0}" "${unit_failed:-0}" "${unit_skipped:-0}"
if [ "$unit_rc" -ne 0 ] && [ "${unit_failed:-0}" -eq 0 ]; then add 0 1; fi

source scripts/test-postgres.sh
start_test_postgres

echo "== server tests${TEST_DATABASE_URL:+ (embedded database and PostgreSQL)}"
node --import tsx --test --test-concurrency=4 --test-reporter=spec $(find server -name '*.test.ts' | sort) 2>&1 | tee "$logs/server.log"
add_node_test_counts "${PIPESTATUS[0]}" "$logs/server.log"
stop_test_postgres

echo "== browser tests"
source scripts/find-chromium.sh
if find_chromium && npm run --silent build:e2e </dev/null; then
  rm -f test-results/e2e-results.json
  npx playwright test
  e2e_rc=$?
  if [ -f test-results/e2e-results.json ]; then
    read -r e2e_passed e2e_failed e2e_skipped < <(node -e '
      const s = require("./test-results/e2e-results.json").stats;
      console.log(s.expected + s.flaky, s.unexpected, s.skipped);')
    add "$e2e_passed" "$e2e_failed" "$e2e_skipped"
    if [ "$e2e_rc" -ne 0 ] && [ "$e2e_failed" -eq 0 ]; then add 0 1; fi
  else
    add 0 1
  fi
else
  echo "!! browser tests could not run"
  add 0 1
fi

rm -rf "$logs"
echo
echo "$passed passed, $failed failed, $skipped skipped"
[ "$failed" -eq 0 ]
