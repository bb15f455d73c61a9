#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL cluster: DATABASE_URL (database velmora_test) and
# PG_ADMIN_URL (database postgres) are set for it, and the cluster is gone afterwards, whatever
# the command did. Exits with the command's status.
#
#   scripts/withPostgres.sh sh -c 'psql "$DATABASE_URL" -c "select version()"'
#
# A "main" cluster from a distribution package is left alone: ours has its own folder, socket and port.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 command [args...]" >&2
  exit 2
fi

READY_TIMEOUT_S=${PG_READY_TIMEOUT_S:-60}
FIRST_PORT=${PG_FIRST_PORT:-55432}

has_server() { [ -n "$1" ] && [ -x "$1/initdb" ] && [ -x "$1/pg_ctl" ] && [ -x "$1/postgres" ]; }

# pg_config may come from the client library alone, so its folder counts only if the server is in it.
find_bindir() {
  local dir
  if command -v pg_config >/dev/null 2>&1; then
    dir=$(pg_config --bindir 2>/dev/null || true)
    if has_server "$dir"; then echo "$dir"; return 0; fi
  fi
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if has_server "$dir"; then echo "$dir"; return 0; fi
  if command -v initdb >/dev/null 2>&1; then
    dir=$(dirname "$(readlink -f "$(command -v initdb)")")
    if has_server "$dir"; then echo "$dir"; return 0; fi
  fi
  return 1
}

is_root() { [ "$(id -u)" -eq 0 ]; }

BINDIR=$(find_bindir || true)
if [ -z "$BINDIR" ]; then
  if ! is_root; then
    echo "withPostgres: no PostgreSQL server found (initdb, pg_ctl, postgres); install the postgresql package" >&2
    exit 1
  fi
  echo "withPostgres: installing PostgreSQL from the distribution" >&2
  DEBIAN_FRONTEND=noninteractive apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
  BINDIR=$(find_bindir || true)
  if [ -z "$BINDIR" ]; then
    echo "withPostgres: PostgreSQL was installed but its server programs were not found" >&2
    exit 1
  fi
fi

# The server refuses to run as root, so root hands the cluster to the postgres user.
if is_root; then
  if ! id -u postgres >/dev/null 2>&1; then
    useradd --system --user-group --no-create-home --home-dir /nonexistent --shell /usr/sbin/nologin postgres
  fi
  # From inside our folder: the caller's may be closed to that user.
  as_owner() { (cd "$WORK" && runuser -u postgres -- "$@"); }
  # The postgres user must be able to reach the folder, so not a private TMPDIR of root's.
  BASE=/tmp
else
  as_owner() { "$@"; }
  BASE=${TMPDIR:-/tmp}
fi

WORK=$(mktemp -d "$BASE/velmora-pg.XXXXXX")
DATA="$WORK/data"
SOCK="$WORK/sock"
LOG="$WORK/postgres.log"
mkdir -p "$SOCK"
chmod 755 "$WORK"
if is_root; then chown -R postgres: "$WORK"; fi

cleanup() {
  if [ -f "$DATA/postmaster.pid" ]; then
    as_owner "$BINDIR/pg_ctl" -D "$DATA" stop -m fast -w -t 30 >/dev/null 2>&1 ||
      as_owner "$BINDIR/pg_ctl" -D "$DATA" stop -m immediate -w -t 10 >/dev/null 2>&1 || true
  fi
  rm -rf "$WORK"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

as_owner "$BINDIR/initdb" -D "$DATA" --auth=trust --username=velmora -E UTF8 --locale=C >"$WORK/initdb.log" 2>&1 || {
  cat "$WORK/initdb.log" >&2
  echo "withPostgres: initdb failed" >&2
  exit 1
}

# fsync stays on: the benches measure commits as production makes them.
cat >>"$DATA/postgresql.conf" <<EOF
listen_addresses = '127.0.0.1'
unix_socket_directories = '$SOCK'
max_connections = 200
fsync = on
EOF

port_taken() { (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null; }

# Another run may take the port between the check and the bind, so a bind failure moves on.
PORT=""
port=$FIRST_PORT
for _ in $(seq 1 50); do
  while port_taken "$port"; do port=$((port + 1)); done
  rm -f "$LOG"
  if as_owner "$BINDIR/pg_ctl" -D "$DATA" -l "$LOG" -o "-p $port" -w -t "$READY_TIMEOUT_S" start >/dev/null 2>&1; then
    PORT=$port
    break
  fi
  if ! grep -q "could not bind\|could not create any TCP/IP sockets" "$LOG" 2>/dev/null; then
    cat "$LOG" >&2 2>/dev/null || true
    echo "withPostgres: PostgreSQL did not start on 127.0.0.1:$port within ${READY_TIMEOUT_S}s" >&2
    exit 1
  fi
  as_owner "$BINDIR/pg_ctl" -D "$DATA" stop -m immediate >/dev/null 2>&1 || true
  port=$((port + 1))
done
if [ -z "$PORT" ]; then
  cat "$LOG" >&2
  echo "withPostgres: found no free port from $FIRST_PORT" >&2
  exit 1
fi

for _ in $(seq 1 $((READY_TIMEOUT_S * 5))); do
  if "$BINDIR/pg_isready" -q -h 127.0.0.1 -p "$PORT" -U velmora -d postgres; then break; fi
  sleep 0.2
done
if ! "$BINDIR/pg_isready" -q -h 127.0.0.1 -p "$PORT" -U velmora -d postgres; then
  cat "$LOG" >&2
  echo "withPostgres: PostgreSQL does not accept connections on 127.0.0.1:$PORT" >&2
  exit 1
fi

"$BINDIR/createdb" -h 127.0.0.1 -p "$PORT" -U velmora velmora_test

export DATABASE_URL="postgres://velmora@127.0.0.1:$PORT/velmora_test"
export PG_ADMIN_URL="postgres://velmora@127.0.0.1:$PORT/postgres"
echo "withPostgres: PostgreSQL $("$BINDIR/postgres" --version | sed -E "s/.*\(PostgreSQL\) ([^ ]+).*/\1/") listens on 127.0.0.1:$PORT (data in $WORK, removed on exit)" >&2

set +e
"$@"
status=$?
set -e
exit "$status"
