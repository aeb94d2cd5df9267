#!/usr/bin/env bash
# Runs the trip server as `npm start` does once the client is built: bundled into plain JavaScript
# (without the TypeScript loader's thread and compiler) and with a memory set for a small server.
set -euo pipefail
cd "$(dirname "$0")/.."
node scripts/build-server.mjs
# Large blocks (a password hash's 16 MiB, a photo's pixels) go back to the system when freed,
# instead of staying in the allocator's heaps for good.
export MALLOC_MMAP_THRESHOLD_=1048576
# A young generation of 2 MB halves: a little more collecting, some tens of MB less held.
exec node --max-semi-space-size=2 dist/server/main.mjs
