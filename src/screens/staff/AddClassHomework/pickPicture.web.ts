// In the browser the picture comes from a file input of our own, which offers
// JPEG and PNG files only and hands the file over unread: the image picker's
// web chooser offered any image and decoded it, and a file the browser could
// not draw (a PDF) threw where nothing caught it.
import type { PickedPicture, PictureSource } from './pickPicture';

export type { PickedPicture, PictureSource } from './pickPicture';

/**
 * Opens the browser's file chooser: the chosen file, or null once it closes
 * without one. Closing is the input's `cancel` event; a browser without it
 * gives the window its focus back instead, by which time a chosen file is
 * already in the input.
 */
export function chooseFile(source: PictureSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/png';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const settle = (file: File | null) => {
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onChange = () => settle(input.files?.[0] ?? null);
    const onCancel = () => settle(null);
    const onFocus = () => {
      if ((input.files?.length ?? 0) === 0) settle(null);
    };
    // Only once the chooser has taken the focus: a focus before it is not its closing.
    const onBlur = () => window.addEventListener('focus', onFocus);
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    window.addEventListener('blur', onBlur, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export async function pickPicture(source: PictureSource): Promise<PickedPicture | null> {
  const file = await chooseFile(source);
  if (file === null) return null;
  return {
    uri: URL.createObjectURL(file),
    fileName: file.name,
    mimeType: file.type,
    fileSize: file.size,
    file,
  };
}
