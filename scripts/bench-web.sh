#!/usr/bin/env bash
# Lighthouse figures of the built app, as a phone on a slow network sees it: builds www/ and runs
# the workplace's measuring script on it (RUNS=3 by default; set PERF_WEB to point elsewhere).
set -euo pipefail
cd "$(dirname "$0")/.."
perf=${PERF_WEB:-../shared/perf/web.sh}
[ -x "$perf" ] || { echo "bench:web: $perf not found (set PERF_WEB)" >&2; exit 2; }
node scripts/build-app.mjs >/dev/null
exec "$perf" www
