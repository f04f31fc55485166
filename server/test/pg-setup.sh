#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster for the service tests and prints its URL.
# Needs the Debian "postgresql" package. Everything but the URL goes to stderr.
#   LUMORA_TEST_PG_URL=$(bash server/test/pg-setup.sh) npm run test:server
# The cluster runs until the machine stops or: pg_ctl -D <folder>/data stop (the folder is printed).
set -euo pipefail

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "pg-setup: PostgreSQL is not installed (apt-get install postgresql)" >&2
  exit 1
fi

port=${LUMORA_PG_PORT:-$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')}
dir=$(mktemp -d /tmp/lumora-pg.XXXXXX)
password=$(node -e 'console.log(require("crypto").randomBytes(18).toString("hex"))')
printf '%s\n' "$password" > "$dir/pwfile"

# initdb refuses to run as root: run the cluster as the postgres user then.
run=()
if [ "$(id -u)" = 0 ]; then
  chown -R postgres: "$dir"
  run=(runuser -u postgres --)
fi

"${run[@]}" "$bin/initdb" -D "$dir/data" -U lumora --pwfile="$dir/pwfile" --auth=scram-sha-256 -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 ||
  { cat "$dir/initdb.log" >&2; exit 1; }
rm -f "$dir/pwfile"
"${run[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200" start >&2

echo "pg-setup: cluster in $dir on port $port" >&2
echo "postgresql://lumora:$password@127.0.0.1:$port/postgres"
