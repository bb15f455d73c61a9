#!/usr/bin/env bash
# Run by withPostgres.sh: the server's tests again on PostgreSQL, several nodes on one database, and a
# few browser tests against a server on PostgreSQL.
set -euo pipefail
cd "$(dirname "$0")/.."
VELMORA_TEST_POSTGRES_URL="$DATABASE_URL" npx vitest run --config packages/server/vitest.postgres.config.ts
npx vitest run --config packages/server/vitest.cluster.config.ts
[ -f packages/client/dist/index.html ] || npm run build:localplay -w @velmora/client
(cd packages/client && VELMORA_E2E_POSTGRES_URL="$DATABASE_URL" npx vitest run --config vitest.e2e.config.ts e2e/table.e2e.ts e2e/wallet.e2e.ts)
