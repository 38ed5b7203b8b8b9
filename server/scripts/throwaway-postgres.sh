# Sourced by .ci/run (bash): starts a PostgreSQL server for the tests in a temporary folder,
# listening on 127.0.0.1 on a free port, with a password drawn now and never printed, and
# stops it when the calling shell exits. Sets and exports TEST_DATABASE_URL.
# The machine's binaries are used when present, else the Debian package is installed.

pg_bin_dir() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }

as_root() {
  if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi
}

start_throwaway_postgres() {
  local bin
  bin="$(pg_bin_dir)"
  if [ -z "$bin" ]; then
    as_root apt-get update -q
    as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -q postgresql
    bin="$(pg_bin_dir)"
  fi
  [ -x "$bin/initdb" ] || { echo "PostgreSQL introuvable après installation" >&2; return 1; }

  PG_TMP="$(mktemp -d "${TMPDIR:-/tmp}/shop-pg.XXXXXX")"
  # The server refuses to run as root: as root, the cluster belongs to an unprivileged user.
  local run=()
  if [ "$(id -u)" -eq 0 ]; then
    local user=nobody
    id postgres >/dev/null 2>&1 && user=postgres
    chown "$user" "$PG_TMP"
    run=(runuser -u "$user" --)
  fi
  chmod 700 "$PG_TMP"

  local password port
  password="$(node -e 'process.stdout.write(require("crypto").randomBytes(24).toString("hex"))')"
  port="$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{process.stdout.write(String(s.address().port));s.close()})')"
  (umask 077 && printf '%s\n' "$password" > "$PG_TMP/pw")
  if [ ${#run[@]} -gt 0 ]; then chown "${run[2]}" "$PG_TMP/pw"; fi

  PG_RUN=("${run[@]}")
  PG_BIN="$bin"
  trap stop_throwaway_postgres EXIT
  (cd / && "${run[@]}" "$bin/initdb" -D "$PG_TMP/data" -U shop --pwfile="$PG_TMP/pw" --auth=scram-sha-256 \
    -E UTF8 --locale=C.UTF-8 >"$PG_TMP/initdb.log" 2>&1) || { cat "$PG_TMP/initdb.log" >&2; return 1; }
  rm -f "$PG_TMP/pw"
  mkdir -p "$PG_TMP/sock"
  if [ ${#run[@]} -gt 0 ]; then chown "${run[2]}" "$PG_TMP/sock"; fi
  # Durability is not under test here (an instance dies, never the database server).
  (cd / && "${run[@]}" "$bin/pg_ctl" -D "$PG_TMP/data" -l "$PG_TMP/server.log" -w -t 60 start \
    -o "-c listen_addresses=127.0.0.1 -p $port -c unix_socket_directories=$PG_TMP/sock -c max_connections=300 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
    >/dev/null) || { cat "$PG_TMP/server.log" >&2; return 1; }
  PGPASSWORD="$password" "$bin/psql" -q -h 127.0.0.1 -p "$port" -U shop -d postgres -c 'create database shop' >/dev/null
  export TEST_DATABASE_URL="postgres://shop:$password@127.0.0.1:$port/shop"
  echo "PostgreSQL $("$bin/postgres" --version | awk '{print $3}') de test sur 127.0.0.1:$port (dossier temporaire, arrêté à la fin)"
}

stop_throwaway_postgres() {
  if [ -n "${PG_TMP:-}" ] && [ -d "$PG_TMP/data" ]; then
    (cd / && "${PG_RUN[@]}" "$PG_BIN/pg_ctl" -D "$PG_TMP/data" -m fast -w stop >/dev/null 2>&1) || true
  fi
  [ -n "${PG_TMP:-}" ] && rm -rf "$PG_TMP"
  PG_TMP=
}
