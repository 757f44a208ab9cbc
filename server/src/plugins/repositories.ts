// The app's repositories over the database, on the fastify instance: the only
// places that hold SQL for the operations that use them.
import fp from 'fastify-plugin';
import { familyRepository, type FamilyRepository } from '../repositories/family';

declare module 'fastify' {
  interface FastifyInstance {
    family: FamilyRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('family', familyRepository(app.db));
  },
  { name: 'repositories', dependencies: ['database'] },
);
