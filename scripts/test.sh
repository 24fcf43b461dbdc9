#!/usr/bin/env bash
# Everything CI runs, in order, stopping at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."
step() { printf '\n== %s ==\n' "$1"; }
step "type check"; npx tsc --noEmit -p tsconfig.json
step "lint"; npx biome check .
step "unit tests"; npx vitest run
step "dictionaries"; npx tsx scripts/i18n-check.ts
step "browser tests"; bash scripts/e2e.sh
