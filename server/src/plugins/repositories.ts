// The app's repositories over the database, on the fastify instance: the only
// places that hold SQL for the operations that use them.
import fp from 'fastify-plugin';
import { familyRepository, type FamilyRepository } from '../repositories/family';
import { filesRepository, type FilesRepository } from '../repositories/files';

declare module 'fastify' {
  interface FastifyInstance {
    family: FamilyRepository;
    files: FilesRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('family', familyRepository(app.db));
    app.decorate('files', filesRepository(app.db));
  },
  { name: 'repositories', dependencies: ['database'] },
);
