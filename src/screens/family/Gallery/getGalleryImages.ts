// The school's gallery: the same pictures for every profile.
import { post } from '../../../api/client';
import { countsAsTrue, readList, readRecord, readRecords, textOf } from '../../../api/values';
import type { LoadPlan } from '../../../components/frame/plan';

export function getGalleryImages() {
  return post('getGalleryImages', {});
}

/** A picture of the gallery: its address and the caption the office gave it. */
export interface Picture {
  image: string;
  caption: string;
}

/** The picture addresses of an answer taken; each element is itself an address. */
export function readImages(images: unknown): string[] {
  return readList(images).filter(
    (image): image is string => typeof image === 'string' && image !== '',
  );
}

/**
 * The pictures in the order of the answer's addresses, each with the caption
 * of the gallery record of the same address; the empty text when none has one.
 */
export function readPictures(images: unknown, gallery: unknown): Picture[] {
  const captions = new Map<string, string>();
  for (const record of readRecords(gallery)) {
    const image = textOf(record.image);
    if (!captions.has(image)) captions.set(image, textOf(record.caption).trim());
  }
  return readImages(images).map((image) => ({ image, caption: captions.get(image) ?? '' }));
}

/** What a picture is called to a screen reader: its caption, or its place among the pictures. */
export function pictureName(caption: string, index: number, count: number): string {
  return caption !== '' ? caption : `Picture ${index + 1} of ${count}`;
}

export const galleryLoad: LoadPlan<Picture[], Record<string, never>> = {
  screen: 'Gallery',
  initial: [],
  identifiers: () => ({}),
  load: () => getGalleryImages(),
  // Taken only with a true gallery; a missing list of pictures leaves the grid empty.
  readAnswer: (body) => {
    const record = readRecord(body);
    return countsAsTrue(body) && countsAsTrue(record?.gallery)
      ? { data: readPictures(record?.images, record?.gallery) }
      : 'unchanged';
  },
  staffRule: 'never',
  // Loaded once for the life of the screen: a change of profile does not concern it.
  sameForEveryProfile: true,
};
