#!/usr/bin/env bash
# Installs what is missing, builds the application and serves it with the
# development API server on http://localhost:8100 (simulated phone facilities).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-install.sh
npx ng build --configuration demo
export PORT="${PORT:-8100}"
exec npx tsx server/main.ts
