#!/usr/bin/env bash
# Runs every benchmark under bench/; each prints its medians and its ratio to
# the reference measured in the same run. The phone build and the bare starter
# are built once into a folder of this run, which every benchmark uses, and
# removed at the end. Each benchmark is stopped after BENCH_LIMIT seconds.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-install.sh
bash scripts/ensure-chromium.sh
BENCH_BUILDS="$(mktemp -d "${TMPDIR:-/tmp}/kelotag-bench-builds-XXXXXX")"
export BENCH_BUILDS
trap 'rm -rf "$BENCH_BUILDS"' EXIT
LIMIT="${BENCH_LIMIT:-300}"
failed=0
for f in bench/*.bench.ts; do
  echo "=== $f"
  if ! timeout --kill-after=10 "$LIMIT" npx tsx "$f"; then
    echo "!!! $f failed or ran over ${LIMIT} s"
    failed=1
  fi
done
exit "$failed"
