# Starts a throwaway PostgreSQL cluster for the server tests unless TEST_DATABASE_URL is given.
# Without PostgreSQL binaries the server tests run on the embedded database only.
pg_dir=""
pg_bin=""
as_pg_user() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}
start_test_postgres() {
  if [ -n "${TEST_DATABASE_URL:-}" ]; then return 0; fi
  pg_bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
  if [ -z "$pg_bin" ] || { [ "$(id -u)" -eq 0 ] && ! id postgres >/dev/null 2>&1; }; then
    echo "PostgreSQL not installed: the server tests use the embedded database only"
    return 0
  fi
  pg_dir=$(mktemp -d /tmp/trip-pg.XXXXXX)
  chmod 755 "$pg_dir"
  [ "$(id -u)" -eq 0 ] && chown postgres "$pg_dir"
  local port
  port=$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
  if as_pg_user "$pg_bin/initdb" -D "$pg_dir/data" -U postgres --auth=trust -E UTF8 >/dev/null \
    && as_pg_user "$pg_bin/pg_ctl" -D "$pg_dir/data" -l "$pg_dir/log" -w \
      -o "-p $port -k $pg_dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200" start >/dev/null; then
    export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
  else
    echo "!! PostgreSQL did not start"
    cat "$pg_dir/log" 2>/dev/null
    add 0 1
  fi
}
stop_test_postgres() {
  if [ -n "$pg_dir" ]; then
    as_pg_user "$pg_bin/pg_ctl" -D "$pg_dir/data" -m fast stop >/dev/null 2>&1
    rm -rf "$pg_dir"
  fi
}
