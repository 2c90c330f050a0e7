#!/usr/bin/env bash
# The whole test run from a fresh clone: installs what is missing, then the
# checks (type checks, lint, build) and the test stages (plain Vitest, Angular's
# component tests, the browser tests), and closes with one line
# "N passed, N failed". Every stage leaves a record under test-results/stages/
# that scripts/summary.mjs reads: a test stage that crashes or writes no report
# counts as failed, so that tests can never vanish from the count unnoticed.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-install.sh || exit 1
bash scripts/ensure-chromium.sh || exit 1

OUT=test-results
rm -rf "$OUT" && mkdir -p "$OUT/stages"

# Unit and component tests run in a zone whose offset is not zero and changes
# with daylight saving time, so that a day cut at UTC midnight instead of local
# midnight fails them. The browser tests set their own zone (playwright.config.ts).
UNIT_TZ=Europe/Paris

STAGE=0
record() { # name, kind, exit code, report file (tests only), reason it did not run
  STAGE=$((STAGE + 1))
  printf '{"name":"%s","kind":"%s","exit":%s,"report":"%s","notRun":"%s"}\n' \
    "$1" "$2" "$3" "$4" "$5" > "$OUT/stages/$(printf %02d "$STAGE")-$1.json"
}

check() { # name, command...: passes or fails as a whole
  local name="$1"; shift
  echo "::: $name"
  "$@"
  record "$name" check "$?" "" ""
}

tests() { # name, report file, command...: the summary reads the report
  local name="$1" report="$2"; shift 2
  echo "::: $name"
  "$@"
  record "$name" tests "$?" "$report" ""
}

check typecheck-app npx tsc -p tsconfig.app.json --noEmit
check typecheck-tests npx tsc -p tsconfig.test.json --noEmit
check typecheck-node npx tsc -p tsconfig.node.json --noEmit
check lint npm run --silent lint
# The builds come before the tests: the browser tests use the demo build (with
# the simulated phone); the native project sync test, the check that no
# simulation reaches a phone and the phone journeys use the phone build.
check build npx ng build --configuration demo
# The phone build carries a stand-in Google Maps key, which the phone journeys
# expect the native map to be given.
export E2E_PHONE_MAPS_KEY=harness-maps-key
check build-phone env MAPS_API_KEY="$E2E_PHONE_MAPS_KEY" \
  npx tsx scripts/build-phone.ts --output-path dist/phone

tests unit unit.json \
  env TZ="$UNIT_TZ" npx vitest run --reporter=default --reporter=json --outputFile="$OUT/unit.json"
tests components components.json \
  env TZ="$UNIT_TZ" npx ng test --reporters=json --reporters=default --output-file="$OUT/components.json"
if grep -q '"exit":0' "$OUT"/stages/*-build.json; then
  tests e2e e2e.json env E2E_JSON="$OUT/e2e.json" npx playwright test
else
  record e2e tests null e2e.json "the build failed"
fi

echo
node scripts/summary.mjs "$OUT"
