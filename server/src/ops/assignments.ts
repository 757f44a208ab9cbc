// Homework from staff: the picture upload and the assignment that names it.
import '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ownStaffIds, ownStaffTeaching } from '../auth/access';
import { HttpError } from '../http/errors';
import { isDate, isDateWithin, now, outsideOf, today, writableDates } from '../dates';
import { sniffMime } from '../files';
import {
  addOperations,
  callerOf,
  choice,
  id,
  object,
  operation,
  shortText,
  text,
  type OperationOptions,
  type Route,
} from '../http/operation';
import { operationPaths, type UploadRefusal } from '../../../contract';
import { splitPath } from '../http/actions';
import { answers } from '../http/answers';
import type { AssignmentRow } from '../repositories/homework';
import { ownSubjectOf, refused } from './staff';
import { queueHomework } from '../alerts/causes';

/** An identical assignment saved again within this time is the same one. */
export const duplicateWindowMs = 10 * 60 * 1000;

const uploadLimitMb = 10;
export const uploadLimit = uploadLimitMb * 1024 * 1024;

/** What an upload's refusal carries beside its message, each reason with its own figure. */
type UploadRefusalFields = UploadRefusal extends infer Each
  ? Each extends UploadRefusal
    ? Omit<Each, 'error'>
    : never
  : never;

/** An upload's refusal, with the reason and figure the app tells the teacher. */
function refusedUpload(
  statusCode: 413 | 415,
  message: string,
  fields: UploadRefusalFields,
): HttpError {
  return new HttpError(statusCode, message, fields);
}

const tooLarge = () =>
  refusedUpload(413, `The picture is larger than ${uploadLimitMb} MB`, {
    reason: 'too_large',
    limit_mb: uploadLimitMb,
  });

const notAPicture = (message: string) => refusedUpload(415, message, { reason: 'not_a_picture' });

/** The part of the app's "file://…/IMG_0001.jpg" after the last "/": the name addAssignment uses. */
export function uploadName(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf('/') + 1);
}

/**
 * Runs one read of the form. A form that cannot be read, or whose body stops
 * short (inside the file data, without its closing boundary), is the client's
 * fault: 400. A client that went away mid-upload is no fault of ours: logged
 * at info. A file past the size limit is refused as too large; other refusals
 * of the form's reader pass as they are.
 */
async function readForm<T>(request: FastifyRequest, read: () => Promise<T>): Promise<T> {
  const gone = () => request.raw.aborted || request.raw.socket.destroyed;
  const cutOff = (error?: unknown) => {
    if (gone()) request.log.info({ err: error }, 'the client ended the upload early');
    return new HttpError(400, 'The multipart form is cut off or cannot be read');
  };
  // A client gone before the form is read would leave the read waiting for ever.
  if (gone()) throw cutOff();
  try {
    return await read();
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'FST_REQ_FILE_TOO_LARGE')
      throw tooLarge();
    if (error instanceof Error && 'statusCode' in error) throw error;
    throw cutOff(error);
  }
}

async function readPicture(request: FastifyRequest): Promise<{ name: string; bytes: Buffer }> {
  if (!request.isMultipart())
    throw notAPicture('Send the picture as a multipart form with a part "file"');
  const { name, bytes } = await readFilePart(request);
  const mime = sniffMime(bytes);
  if (mime !== 'image/jpeg' && mime !== 'image/png')
    throw notAPicture('Only JPEG and PNG pictures are taken');
  return { name, bytes };
}

/**
 * The part "file" of a multipart form, its name as the app's path ends, read
 * to the upload cap and no further: refused as too large past it.
 */
export async function readFilePart(
  request: FastifyRequest,
): Promise<{ name: string; bytes: Buffer }> {
  const part = await readForm(request, () => request.file());
  if (part === undefined || part.fieldname !== 'file')
    throw new HttpError(400, 'The form needs a part "file"');
  // Past the cap nothing more is read: the 413 goes out at once and the connection
  // closes behind it (a 1 GB body was read to its end, 2.2 s, before its 413).
  const { RequestFileTooLargeError } = request.server.multipartErrors;
  part.file.once('limit', () => part.file.destroy(new RequestFileTooLargeError()));
  const bytes = await readForm(request, () => part.toBuffer());
  // toBuffer finds a file past the size limit only while chunks still come; the
  // last one can end the stream before the cut is marked.
  if (part.file.truncated) throw tooLarge();
  const name = uploadName(part.filename);
  if (name === '' || name.length > 200)
    throw new HttpError(400, 'The file needs a name of 1 to 200 characters');
  return { name, bytes };
}

const upload: Route = {
  name: 'uploadImage',
  ...splitPath(operationPaths.uploadImage),
  signedIn: true,
  body: null,
  answer: answers.uploadImage,
  bodyLimit: uploadLimit + 64 * 1024,
  async handle(app: FastifyInstance, request) {
    const staffIds = await ownStaffIds(app, callerOf(request));
    if (staffIds.length === 0) throw new HttpError(403, 'Only staff members upload pictures');
    const { name, bytes } = await readPicture(request);
    // Each staff member's pictures of the last 24 hours count against a daily allowance.
    const stored = await app.homework.storeUpload({
      staffIds,
      name,
      bytes,
      at: now(app),
      dayMs,
      allowanceBytes: app.limits.uploadMbPerDay * 1024 * 1024,
    });
    if (!stored) {
      const allowance_mb = app.limits.uploadMbPerDay;
      throw refusedUpload(
        413,
        `The day's upload allowance of ${allowance_mb} MB is used up; try again tomorrow`,
        { reason: 'allowance_used', allowance_mb },
      );
    }
    return { message: 1, name };
  },
};

const notStored = { message: '0' };

const dayMs = 24 * 60 * 60 * 1000;

/**
 * Deletes the uploads that no assignment named within 24 hours, and their
 * files unless something else still holds them.
 */
export async function sweepUploads(app: FastifyInstance): Promise<number> {
  return app.homework.sweepUploads(now(app) - dayMs);
}

const routes: Route[] = [
  upload,
  operation(
    'addAssignment',
    object({
      assignment_name: text,
      start_date: shortText,
      end_date: shortText,
      assignmentid: id,
      notifySMS: id,
      path: shortText,
      details: text,
      standard: id,
      division: id,
      staff: id,
      status: id,
      subject: choice,
    }),
    async (app, body, caller) => {
      const { staffId, taught } = await ownStaffTeaching(
        app,
        caller,
        body.staff,
        body.standard,
        body.division,
      );
      if (taught.kind === 'unknown' || !isDate(body.start_date) || !isDate(body.end_date))
        return notStored;
      // Parents of the whole class would be sent a homework without a name.
      if (body.assignment_name.trim() === '') return refused('empty_name');
      const { homework } = writableDates(today(app), app.academicYearFirstMonth);
      // The start is the day the form opened: outside the years only from a wrong clock.
      if (!isDateWithin(body.start_date, homework)) return notStored;
      const outside = outsideOf(body.end_date, homework);
      if (outside !== null)
        return refused(outside === 'early' ? 'end_date_too_early' : 'end_date_too_far');
      const { cls } = taught;
      const subject = await ownSubjectOf(app, staffId, cls, body.subject);
      if (subject === undefined) return refused('not_your_subject');
      let fileId: string | null = null;
      if (body.path !== '') {
        // The name is looked up among this staff member's uploads, never used as a path.
        const found = await app.homework.uploadedFile(staffId, body.path);
        if (found === undefined) return notStored;
        fileId = found;
      }
      const at = now(app);
      const row: AssignmentRow = {
        standard: cls.standard,
        division: cls.division,
        subject_code: subject === '' ? null : subject,
        staff_id: staffId,
        name: body.assignment_name,
        details: body.details,
        start_date: body.start_date,
        end_date: body.end_date,
        file_id: fileId,
      };
      // "SAVE" pressed twice: the same assignment from the same teacher for
      // the same class within minutes is stored once, and both are answered 1.
      await app.homework.addAssignment(row, at, at - duplicateWindowMs, (trx, id) =>
        queueHomework(trx, { ...row, id }, at),
      );
      return { message: 1 };
    },
  ),
];

/** The picture upload and the assignment that names it. */
export default async function assignmentOperations(
  app: FastifyInstance,
  options: OperationOptions,
): Promise<void> {
  addOperations(app, routes, options);
}
