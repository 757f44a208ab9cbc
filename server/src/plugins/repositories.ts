// The app's repositories over the database, on the fastify instance: the only
// places that hold SQL for the operations that use them.
import fp from 'fastify-plugin';
import { attendanceRepository, type AttendanceRepository } from '../repositories/attendance';
import { familyRepository, type FamilyRepository } from '../repositories/family';
import { filesRepository, type FilesRepository } from '../repositories/files';
import { homeworkRepository, type HomeworkRepository } from '../repositories/homework';
import {
  officeAccountsRepository,
  type OfficeAccountsRepository,
} from '../repositories/office-accounts';
import { staffRepository, type StaffRepository } from '../repositories/staff';
import { sessionsRepository, type SessionsRepository } from '../repositories/sessions';
import { signinRepository, type SigninRepository } from '../repositories/signin';

/**
 * These types exist for the compiler alone: a name declared here without a matching `decorate`
 * call below still type-checks, but is undefined when a route reads it.
 */
declare module 'fastify' {
  interface FastifyInstance {
    family: FamilyRepository;
    files: FilesRepository;
    homework: HomeworkRepository;
    officeAccounts: OfficeAccountsRepository;
    staff: StaffRepository;
    attendance: AttendanceRepository;
    sessions: SessionsRepository;
    signin: SigninRepository;
  }
}

/**
 * Wrapped in `fp` so that the decorators land on the parent instance; a plain plugin would keep
 * them to its own scope. The purge plugin lists the name 'repositories' among its dependencies, so
 * a rename has to reach it too.
 */
export default fp(
  async (app) => {
    // `app.db` is read while this plugin loads, so the database plugin must have set it by then.
    // All eight repositories get that same handle, which is destroyed when the server closes.
    // Fastify throws if a decorator's name is already taken.
    app.decorate('family', familyRepository(app.db));
    app.decorate('files', filesRepository(app.db));
    app.decorate('homework', homeworkRepository(app.db));
    app.decorate('officeAccounts', officeAccountsRepository(app.db));
    app.decorate('staff', staffRepository(app.db));
    app.decorate('attendance', attendanceRepository(app.db));
    app.decorate('sessions', sessionsRepository(app.db));
    app.decorate('signin', signinRepository(app.db));
  },
  { name: 'repositories', dependencies: ['database'] },
);
