// The school's gallery: the same pictures for every profile.
import { post } from '../../../api/client';
import { countsAsTrue, readList, readRecord } from '../../../api/values';
import type { LoadPlan } from '../../../components/frame/plan';

export function getGalleryImages() {
  return post('getGalleryImages', {});
}

/** The picture addresses of an answer taken; each element is itself an address. */
export function readImages(images: unknown): string[] {
  return readList(images).filter(
    (image): image is string => typeof image === 'string' && image !== '',
  );
}

export const galleryLoad: LoadPlan<string[], Record<string, never>> = {
  screen: 'Gallery',
  initial: [],
  identifiers: () => ({}),
  load: () => getGalleryImages(),
  // Taken only with a true gallery; a missing list of pictures leaves the grid empty.
  readAnswer: (body) => {
    const record = readRecord(body);
    return countsAsTrue(body) && countsAsTrue(record?.gallery)
      ? { data: readImages(record?.images) }
      : 'unchanged';
  },
  staffRule: 'never',
  // Loaded once for the life of the screen: a change of profile does not concern it.
  sameForEveryProfile: true,
};
