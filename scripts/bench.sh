#!/usr/bin/env bash
# Runs every benchmark under bench/; each prints its medians and its ratio to
# the reference measured in the same run.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-install.sh
for f in bench/*.bench.ts; do
  echo "=== $f"
  npx tsx "$f"
done
