#!/usr/bin/env bash
# Makes a PostgreSQL server ready for the server tests on this machine: installs
# Debian's postgresql when it is missing, starts its cluster, and creates the
# role and the database that TEST_DATABASE_URL names. Runs as root.
set -euo pipefail

role="${PGTEST_ROLE:-brimcourt}"
password="${PGTEST_PASSWORD:-brimcourt}"
database="${PGTEST_DATABASE:-brimcourt}"

if ! command -v pg_lsclusters >/dev/null 2>&1; then
  echo "=== installing Debian's postgresql"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq postgresql >/dev/null
fi

read -r version cluster status < <(pg_lsclusters --no-header | awk '{print $1, $2, $4; exit}')
if [ -z "${version:-}" ]; then
  version="$(ls /usr/lib/postgresql | sort -n | tail -1)"
  cluster=main
  pg_createcluster "$version" "$cluster" >/dev/null
  status=down
fi
if [ "$status" != "online" ]; then
  pg_ctlcluster "$version" "$cluster" start
fi
port="$(pg_lsclusters --no-header | awk -v v="$version" -v c="$cluster" '$1 == v && $2 == c {print $3}')"

psql_admin() { su postgres -c "psql -p $port -v ON_ERROR_STOP=1 -qAt $*"; }
if [ "$(psql_admin "-c \"select 1 from pg_roles where rolname = '$role'\"")" != "1" ]; then
  # CREATEDB: the tests make a fresh database for each school they start.
  psql_admin "-c \"create role $role login createdb password '$password'\""
fi
if [ "$(psql_admin "-c \"select 1 from pg_database where datname = '$database'\"")" != "1" ]; then
  # The C collation sorts texts by their bytes, as SQLite does.
  psql_admin "-c \"create database $database owner $role template template0 encoding 'UTF8' lc_collate 'C' lc_ctype 'C'\""
fi
echo "postgres://$role:$password@127.0.0.1:$port/$database"
