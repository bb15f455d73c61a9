#!/usr/bin/env bash
# Run by withPostgres.sh: the server's tests again on PostgreSQL, then several nodes on one database.
set -euo pipefail
cd "$(dirname "$0")/.."
VELMORA_TEST_POSTGRES_URL="$DATABASE_URL" npx vitest run --config packages/server/vitest.postgres.config.ts
npx vitest run --config packages/server/vitest.cluster.config.ts
