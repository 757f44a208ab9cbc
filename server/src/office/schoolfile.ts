// The whole school as a school file, for the office: downloaded as the
// import takes it, and uploaded back to replace the school, first checked
// (nothing written), then applied in one transaction with its audit entry.
import { Readable } from 'node:stream';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  schoolFilePath,
  type SchoolFileApplied,
  type SchoolFileCheck,
} from '../../../contract/office-schoolfile';
import { localDate, now } from '../dates';
import { HttpError } from '../http/errors';
import { checkSchoolFile, problemPlace } from '../school/check';
import { readSchoolCore } from '../school/file';
import { replaceSchool } from '../school/replace';
import { listKeys, type ListKey } from '../school/shape';
import { schoolCounts, schoolFileText } from '../school/text';
import { officeAudit } from '../repositories/office-audit';
import {
  dataFolder,
  keptUploadMs,
  removeUpload,
  SchoolFileUploads,
  tooLarge,
} from './schoolfile-uploads';
import { officeOf, requireOffice } from './session';

const MB = 1024 * 1024;

/**
 * Lifts the connection's idle time-out (CONNECTION_TIMEOUT_SECONDS) while a
 * check or an apply works with nothing to send: at 20,000 students an apply
 * on PostgreSQL takes about 30 s. The function returned puts it back.
 */
function unhurried(request: FastifyRequest): () => void {
  const socket = request.raw.socket;
  const idle = socket.timeout ?? 0;
  socket.setTimeout(0);
  return () => socket.setTimeout(idle);
}

const countsOf = (file: Record<ListKey, number>, school: Record<ListKey, number>) =>
  listKeys.map((list) => ({ list, file: file[list], school: school[list] }));

export async function addSchoolFile(app: FastifyInstance): Promise<void> {
  const uploads = new SchoolFileUploads(await dataFolder(app.db));
  app.addHook('onClose', async () => uploads.sweep());
  /** One replacement at a time: a second waits for nothing, it is refused. */
  let applying = false;

  app.get(`/${schoolFilePath}`, { onRequest: requireOffice }, async (_request, reply) => {
    const date = localDate(new Date(now(app)));
    return reply
      .type('application/json; charset=utf-8')
      .header('content-disposition', `attachment; filename="school-${date}.json"`)
      .send(Readable.from(schoolFileText(app.db)));
  });

  await app.register(async (scope) => {
    // The file is the body as it comes, of any type, streamed to disk: no parser
    // reads it, and the JSON body limit does not apply, the route's own does.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
    scope.post(
      `/${schoolFilePath}/check`,
      {
        onRequest: requireOffice,
        bodyLimit: app.limits.schoolFileMaxMb * MB,
        config: { unhurriedBody: true },
      },
      async (request): Promise<SchoolFileCheck> => {
        const limitMb = app.limits.schoolFileMaxMb;
        if (Number(request.headers['content-length'] ?? 0) > limitMb * MB) throw tooLarge(limitMb);
        if (!(request.body instanceof Readable))
          throw new HttpError(400, 'Please choose the school file to upload.');
        const file = await uploads.receive(request.body, limitMb);
        let kept = false;
        const hurried = unhurried(request);
        try {
          const checked = await checkSchoolFile(file);
          const counts = countsOf(checked.counts, await schoolCounts(app.db));
          const problems = checked.problems.map((said) => {
            // The file is the office's upload, not a path on this server.
            const message = said.replaceAll(file, 'the school file');
            return { ...problemPlace(message), message };
          });
          const token =
            checked.problemCount === 0
              ? uploads.keep(file, officeOf(request).staff_id, now(app))
              : null;
          kept = token !== null;
          return {
            token,
            expires_in: keptUploadMs / 1000,
            counts,
            problems,
            problem_count: checked.problemCount,
          };
        } finally {
          hurried();
          if (!kept) await removeUpload(file);
        }
      },
    );
  });

  app.post(
    `/${schoolFilePath}/apply`,
    {
      onRequest: requireOffice,
      schema: {
        body: Type.Object(
          { token: Type.String({ minLength: 1, maxLength: 200 }) },
          { additionalProperties: false },
        ),
      },
      config: { refusals: { token: 'Please upload the school file again.' } },
    },
    async (request): Promise<SchoolFileApplied> => {
      const { token } = request.body as { token: string };
      if (applying) throw new HttpError(409, 'A school file is being applied: please wait.');
      const file = uploads.take(token, officeOf(request).staff_id, now(app));
      if (file === undefined)
        throw new HttpError(
          409,
          'This upload has been applied already, or is too old. Please upload the school file again.',
        );
      applying = true;
      const hurried = unhurried(request);
      try {
        const read = await readSchoolCore(file);
        const before = await schoolCounts(app.db);
        const office = officeOf(request);
        // The replacement and its audit entry are one change: both, or neither.
        const after = await app.db.transaction().execute(async (trx) => {
          await replaceSchool(trx, file, read, { now: now(app) });
          const counts = await schoolCounts(trx);
          await officeAudit(trx).add({
            at: now(app),
            staffId: office.staff_id,
            staffName: office.name,
            resource: 'school_file',
            recordId: 'school',
            action: 'update',
            before,
            after: counts,
          });
          return counts;
        });
        return {
          school: read.core.school.name,
          counts: listKeys.map((list) => ({ list, before: before[list], after: after[list] })),
        };
      } finally {
        hurried();
        applying = false;
        await removeUpload(file);
      }
    },
  );
}
