#!/usr/bin/env bash
# The whole test run from a fresh clone: installs what is missing, then
# type-check, lint, unit tests (plain Vitest and Angular's builder), the build
# and the browser tests, and one closing line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-install.sh || exit 1
bash scripts/ensure-chromium.sh || exit 1

OUT=test-results
rm -rf "$OUT" && mkdir -p "$OUT"

stage() { # name, command...
  local name="$1"; shift
  echo "::: $name"
  if "$@"; then ok=true; else ok=false; fi
  printf '{"stage":"%s","ok":%s}\n' "$name" "$ok" > "$OUT/stage-$name.json"
}

stage typecheck-app npx tsc -p tsconfig.app.json --noEmit
stage typecheck-tests npx tsc -p tsconfig.test.json --noEmit
stage typecheck-node npx tsc -p tsconfig.node.json --noEmit
stage lint npm run --silent lint
# The build comes before the tests: the native project sync test and the browser tests use it.
stage build npx ng build --configuration development
echo "::: unit tests"
npx vitest run --reporter=default --reporter=json --outputFile="$OUT/unit.json"
echo "::: component tests"
if ls src/app/**/*.test.ts src/pages/**/*.test.ts src/components/**/*.test.ts >/dev/null 2>&1 || \
   find src/app src/pages src/components -name '*.test.ts' 2>/dev/null | grep -q .; then
  npx ng test --reporters=json --reporters=default --output-file="$OUT/components.json" || \
    [ -f "$OUT/components.json" ] || printf '{"stage":"components","ok":false}\n' > "$OUT/stage-components.json"
fi
if [ -f "$OUT/stage-build.json" ] && grep -q true "$OUT/stage-build.json"; then
  echo "::: browser tests"
  E2E_JSON="$OUT/e2e.json" npx playwright test
else
  printf '{"stage":"e2e-skipped-no-build","ok":false}\n' > "$OUT/stage-e2e.json"
fi
echo
node scripts/summary.mjs "$OUT"
