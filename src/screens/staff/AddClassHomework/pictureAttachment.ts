// The one picture of an assignment: checked as soon as it is picked, uploaded
// at once, and every refusal, ours or the server's, told to the teacher.
import { useRef, useState } from 'react';

import type { UploadRefusal } from '../../../../contract';
import { showAlert } from '../../../components/alert';
import type { ScreenLife } from '../../../components/useScreenLife';
import { lastSegment, uploadImage, uploadOf, type AttachedPicture } from './classHomework';
import { pickPicture, type PickedPicture, type PictureSource } from './pickPicture';

export const UPLOAD_FAILED = 'Upload failed, sorry :(';
export const NOT_A_PICTURE = 'Only JPEG and PNG pictures can be attached.';
export const TOO_LARGE = 'This picture is larger than 10 MB.';
export const ALLOWANCE_USED = 'You have uploaded the most pictures allowed for today.';

/** The server's limit of one picture; a larger one is not sent at all. */
const largestPictureBytes = 10 * 1024 * 1024;
const pictureTypes = new Set(['image/jpeg', 'image/png']);
const pictureName = /\.(jpe?g|png)$/i;

const refusalTexts: Record<UploadRefusal['reason'], string> = {
  too_large: TOO_LARGE,
  allowance_used: ALLOWANCE_USED,
  not_a_picture: NOT_A_PICTURE,
};

const explained = (reason: string): reason is UploadRefusal['reason'] =>
  Object.hasOwn(refusalTexts, reason);

/** What the teacher reads for a refused upload: its reason's text, or the general one. */
export function uploadFailureText(reason: string | undefined): string {
  return reason !== undefined && explained(reason) ? refusalTexts[reason] : UPLOAD_FAILED;
}

/**
 * Why a picked picture is not sent, or null. The type is the picker's (a
 * browser's is empty for a file it does not know), else the name's ending.
 * The server checks the bytes themselves; this spares a long upload of a file
 * it would refuse.
 */
export function pictureRefusal(picked: PickedPicture): string | null {
  const type = picked.mimeType || picked.file?.type;
  const name = picked.fileName || picked.file?.name || lastSegment(picked.uri);
  if (type ? !pictureTypes.has(type) : !pictureName.test(name)) return NOT_A_PICTURE;
  const size = picked.fileSize ?? picked.file?.size;
  if (size !== undefined && size > largestPictureBytes) return TOO_LARGE;
  return null;
}

export interface Attachment {
  picture: AttachedPicture | null;
  /** True while a picked picture uploads: the overlay shows and SAVE is not offered. */
  uploading: boolean;
  attach(source: PictureSource): Promise<void>;
  remove(): void;
}

/** The one picture of the assignment, uploaded as soon as it is picked. */
export function usePictureAttachment(alive: ScreenLife['alive']): Attachment {
  const [picture, setPicture] = useState<AttachedPicture | null>(null);
  const [uploading, setUploading] = useState(false);
  // One upload at a time: a second one's end would offer SAVE while the first still runs.
  const busy = useRef(false);
  const attach = async (source: PictureSource) => {
    if (busy.current) return;
    const picked = await pickPicture(source);
    if (picked === null || !alive.current || busy.current) return;
    // A refused or failed picture leaves the attached one, if any, as it was.
    const refusal = pictureRefusal(picked);
    if (refusal !== null) {
      showAlert(refusal);
      return;
    }
    const { picture: sent, attached } = uploadOf(picked);
    busy.current = true;
    setUploading(true);
    const outcome = await uploadImage(sent);
    busy.current = false;
    if (!alive.current) return;
    setUploading(false);
    if (outcome.uploaded) setPicture(attached);
    else showAlert(uploadFailureText(outcome.reason));
  };
  return { picture, uploading, attach, remove: () => setPicture(null) };
}
