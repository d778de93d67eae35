#!/usr/bin/env bash
# A PostgreSQL cluster for tests and benchmarks, in a folder of its own on a free port, gone when stopped.
#   throwaway-postgres.sh start DIR   starts one and prints its DATABASE_URL
#   throwaway-postgres.sh stop DIR    stops it and removes DIR
# PG_EXTRA_OPTIONS adds server settings after the defaults, which it overrides (benchmarks: "-c fsync=on").
set -euo pipefail

command_name=${1:?start or stop}
dir=${2:?cluster folder}

bin_dir=${PG_BIN_DIR:-}
if [ -z "$bin_dir" ]; then
  for candidate in /usr/lib/postgresql/*/bin; do bin_dir=$candidate; done
fi
if [ ! -x "$bin_dir/initdb" ]; then
  echo "PostgreSQL server programs not found (set PG_BIN_DIR or install Debian's postgresql package)" >&2
  exit 1
fi

# The server refuses to run as root; the cluster then belongs to the postgres account.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "$command_name" in
  start)
    mkdir -p "$dir"
    # The server's account must reach into the folder, whoever made it.
    chmod 0755 "$dir"
    [ "$(id -u)" -eq 0 ] && chown postgres "$dir"
    port=$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{process.stdout.write(String(s.address().port));s.close()})')
    as_owner "$bin_dir/initdb" -D "$dir/data" -U tovek --auth=trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log"
    as_owner "$bin_dir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
      -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300 ${PG_EXTRA_OPTIONS:-}" start >/dev/null
    echo "postgres://tovek@127.0.0.1:$port/postgres"
    ;;
  stop)
    if [ -d "$dir/data" ]; then as_owner "$bin_dir/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null || true; fi
    rm -rf "$dir"
    ;;
  *)
    echo "unknown command: $command_name" >&2
    exit 2
    ;;
esac
