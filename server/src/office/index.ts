// The office's API under /office/api/: sign-in, then the records it edits,
// every one behind the office's cookie session (./session), refused in the
// office's shape (./errors). The Origin check and the security headers are
// the server's own, from hooks on every request.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { officeApiBase } from '../../../contract/office';
import { sendError } from '../http/errors';
import { officeErrorHandler } from './errors';
import { addAudit, tableRestore } from './audit';
import { circulars } from './circulars';
import { events } from './events';
import { addExams, restoreExam } from './exams';
import { addFiles } from './files';
import { addGrades } from './grades';
import { gallery } from './gallery';
import { holidays } from './holidays';
import { addLookups } from './lookups';
import { addInstalments } from './instalments';
import { notices } from './notices';
import { addPayments } from './payments';
import { addRegisters } from './registers';
import { addSchoolFile } from './schoolfile';
import { addTableResource } from './resources';
import { addRoster } from './roster';
import { addRosterImport } from './roster-import';
import { addKeyedResource } from './keyed';
import { staffResource } from './staff';
import { periods, schoolClasses, schoolSubjects } from './school-classes';
import { timetables } from './timetables';
import officeSignin from './signin';
import { addTests, restoreTest } from './tests';

/**
 * Assembles the office's API in a scope of its own, with its own error and not-found handlers,
 * sign-in first and then the routes of each kind of record. The exported plugin below prepares the
 * request and the cache header on the surrounding server, then registers this function under the
 * office's prefix. The audit log is given a restore for each record type whose deletion it can
 * undo.
 */
async function officeApi(app: FastifyInstance): Promise<void> {
  app.setErrorHandler(officeErrorHandler);
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'Not found'));
  // Awaited so that the sign-in plugin has loaded before the routes below are added.
  await app.register(officeSignin);
  addFiles(app);
  addTableResource(app, notices);
  addTableResource(app, circulars);
  addTableResource(app, events);
  addTableResource(app, holidays);
  addTableResource(app, gallery);
  addExams(app);
  addTests(app);
  addGrades(app);
  // A new table resource needs adding here as well as to the routes above, or the audit log has no
  // restore for it. The exams and tests bring their own functions; the name 'exams' is the one
  // their audit entries are written under.
  const tables = [notices, circulars, events, holidays, gallery].map(tableRestore);
  addAudit(app, [
    ...tables,
    { name: 'exams', restore: restoreExam },
    { name: 'tests', restore: restoreTest },
  ]);
  addLookups(app);
  addInstalments(app);
  addPayments(app);
  addRegisters(app);
  addRoster(app);
  addRosterImport(app);
  await addSchoolFile(app);
  addKeyedResource(app, staffResource);
  addKeyedResource(app, schoolClasses);
  addKeyedResource(app, schoolSubjects);
  addKeyedResource(app, periods);
  addKeyedResource(app, timetables);
}

/**
 * The fp wrapper puts the decorator and the hook on the surrounding server instead of a scope of
 * their own. officeApi is registered without it, which keeps its handlers and prefix to the
 * office's routes.
 */
export default fp(
  async (app) => {
    app.decorateRequest('office', null);
    // The office's answers are the school's private records: no cache keeps them.
    app.addHook('onRequest', (request, reply, done) => {
      // The hook also runs for requests outside the office, hence the test of the address; the
      // added slash keeps out a path that merely begins with the same letters. Being set at the
      // start of the request, the header is there on refusals too.
      if (request.url.startsWith(`${officeApiBase}/`)) reply.header('cache-control', 'no-store');
      done();
    });
    await app.register(officeApi, { prefix: officeApiBase });
  },
  { name: 'office', dependencies: ['repositories', 'runtime'] },
);
