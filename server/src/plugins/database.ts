// The school's database on the fastify instance: opened (or handed in), brought
// up to date by its migrations, and closed with the server.
import fp from 'fastify-plugin';
import { migrations } from '../../migrations';
import { migrate, openDatabase, type Db } from '../db/database';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export interface DatabaseOptions {
  /** An SQLite file, ":memory:", a postgres:// address, or an open database (closed with the server). */
  db: string | Db;
}

export default fp<DatabaseOptions>(
  async (app, options) => {
    const db =
      typeof options.db === 'string' ? openDatabase(options.db, { serving: true }) : options.db;
    try {
      await migrate(db, migrations);
    } catch (error) {
      await db.destroy();
      throw error;
    }
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      await db.destroy();
    });
  },
  { name: 'database' },
);
