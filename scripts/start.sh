#!/usr/bin/env bash
# Runs the trip server with its embedded database, serving the freshly built client.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-dependencies.sh
ensure_node_modules
NG_CLI_ANALYTICS=false npm run --silent build </dev/null
exec bash scripts/run-server.sh
