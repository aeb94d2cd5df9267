#!/usr/bin/env bash
# Runs the trip server as `npm start` does once the client is built: bundled into plain JavaScript
# (without the TypeScript loader's thread and compiler) and with a memory set for a small server.
set -euo pipefail
cd "$(dirname "$0")/.."
node scripts/build-server.mjs
# Large blocks (a password hash's 16 MiB, a photo's pixels) go back to the system when freed,
# instead of staying in the allocator's heaps for good.
export MALLOC_MMAP_THRESHOLD_=1048576
# Semi-spaces of 8 MB (V8's default 16 MB stay once grown; the database thread has its own small
# young generation): some tens of MB less at rest, a few more collections under load.
exec node --max-semi-space-size=8 dist/server/main.mjs
