// The school's gallery: the same pictures for every profile.
import { post } from '../../../api/client';
import { countsAsTrue, readList, readRecord, readText } from '../../../api/values';

export function getGalleryImages() {
  return post('getGalleryImages', {});
}

/** The picture addresses of an answer; undefined when the answer is not taken. */
export function readGallery(body: unknown): string[] | undefined {
  const record = readRecord(body);
  if (!countsAsTrue(body) || !countsAsTrue(record?.gallery)) return undefined;
  // Each element is itself a picture's address; anything else is not one.
  return readList(record?.images).flatMap((image) => {
    const address = readText(image);
    return typeof image === 'string' && address ? [address] : [];
  });
}
