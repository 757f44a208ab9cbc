// The requests of the homework form: the class's subjects, the picture
// upload and the assignment that names the picture.
import { post, upload, type UploadPicture } from '../../../api/client';
import { toSendDate } from '../../../api/dates';
import type { Choice, Id } from '../../../../contract';
import { readRecord, readRecords, readText } from '../../../api/values';
import type { PickerChoice } from '../../../components/ChoicePicker';
import type { PickedPicture } from './pickPicture';

/** The subjects the staff member may set homework in for the class; undefined when none came. */
export async function getAllSubjectsForDivision(
  division: string,
  standard: string,
): Promise<PickerChoice[] | undefined> {
  const result = await post('getAllSubjectsForDivision', { division, standard });
  if (!result.ok) return undefined;
  const list = readRecord(result.body)?.all_subject;
  if (!Array.isArray(list)) return undefined;
  return readRecords(list).map((s) => ({
    label: readText(s.subject_name) ?? '',
    value: readText(s.subject_code) ?? '',
  }));
}

/** An attached picture: where it is on the device and the name the assignment gives it. */
export interface AttachedPicture {
  address: string;
  fileName: string;
}

/** The text after the last "/" of an address. */
export const lastSegment = (address: string): string => address.slice(address.lastIndexOf('/') + 1);

/**
 * What the upload sends for a picked picture. On a phone the file is read from
 * "file://" followed by its address (the picker's addresses may carry the
 * prefix already) and the part is named by that address; in the browser the
 * part is the chosen file itself, named by its own name.
 */
export function uploadOf(asset: PickedPicture): {
  picture: UploadPicture;
  attached: AttachedPicture;
} {
  if (asset.file !== undefined && asset.file !== null) {
    const name = asset.file.name || asset.fileName || lastSegment(asset.uri);
    return {
      picture: { uri: asset.uri, name, file: asset.file },
      attached: { address: asset.uri, fileName: name },
    };
  }
  const readable = asset.uri.startsWith('file://') ? asset.uri : `file://${asset.uri}`;
  return {
    picture: { uri: readable, name: readable },
    attached: { address: asset.uri, fileName: lastSegment(asset.uri) },
  };
}

/** An upload stored, or refused with the `reason` of the server's refusal, if it gave one. */
export type UploadOutcome = { uploaded: true } | { uploaded: false; reason?: string };

/**
 * The answer of a stored upload is not read: it succeeded when an answer
 * without an error status came. A refusal's body may say why.
 */
export async function uploadImage(picture: UploadPicture): Promise<UploadOutcome> {
  const result = await upload('uploadImage', picture);
  if (result.ok || result.problem.kind === 'unreadable') return { uploaded: true };
  const refusal = result.problem.kind === 'status' ? readRecord(result.problem.body) : undefined;
  return { uploaded: false, reason: readText(refusal?.reason) };
}

export interface AssignmentForm {
  standard: string;
  division: string;
  subject: Choice;
  startDate: Date;
  endDate: Date;
  name: string;
  description: string;
  picture: AttachedPicture | null;
}

export function addAssignment(form: AssignmentForm, staff: Id) {
  return post('addAssignment', {
    assignment_name: form.name,
    start_date: toSendDate(form.startDate),
    end_date: toSendDate(form.endDate),
    assignmentid: 0,
    notifySMS: 0,
    path: form.picture?.fileName ?? '',
    details: form.description,
    standard: form.standard,
    division: form.division,
    staff,
    status: 1,
    subject: form.subject,
  });
}
