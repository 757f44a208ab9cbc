// The database layer's one entrance for the rest of the server: opening a
// database (connections.ts), bringing it up to date with the migrations its
// caller hands over (migrate.ts), the statements compiled once that carry the
// requests (statements.ts), and a school's load (loading.ts). Its modules
// import nothing from outside server/src/db.
export { openDatabase, SchoolDb, type Db, type Direct } from './connections';
export { migrate, type Migrations } from './migrate';
export { compiledOnce, directWrite, prepared, preparedWrite, writeTogether } from './statements';
export { analyzeLoaded, bulkLoading, holdsSchool, metaValue } from './loading';
