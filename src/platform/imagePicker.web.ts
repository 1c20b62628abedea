/*
 * Lets the person choose a file through a hidden input, decodes it, and redraws it on a canvas at
 * the size `fitWithin` gives. The canvas then encodes the JPEG. Choosing nothing, a picture that
 * cannot be decoded and a missing 2d context all give null.
 */
import { fitWithin } from './imageBounds';
import type { PickImage } from './imagePicker.types';

export type { PickedImage, PickImageOptions } from './imagePicker.types';

function chooseFile(): Promise<File | null> {
  return new Promise(resolve => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    // Whichever event comes first settles the promise and removes the input; a later one does
    // nothing.
    let settled = false;
    const finish = (file: File | null) => {
      if (!settled) {
        settled = true;
        input.remove();
        resolve(file);
      }
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    // Browsers report a dismissed file dialog as "cancel" (Chromium, Firefox, Safari 16.4+).
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      // The object URL keeps the file's data reachable until it is revoked, so both outcomes
      // release it.
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('The picture could not be read.'));
    };
    image.src = url;
  });
}

// Same result as the native picker: a JPEG within the bounds, as a "data:" address.
export const pickImage = (async options => {
  const file = await chooseFile();
  if (!file) {
    return null;
  }
  try {
    const image = await loadImage(file);
    // A 4000×3000 picture with bounds of 800×800 gets the scale min(1, 0.2, 0.27) = 0.2 and
    // becomes 800×600.
    const size = fitWithin(image.naturalWidth, image.naturalHeight, options);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) {
      return null;
    }
    context.drawImage(image, 0, 0, size.width, size.height);
    return { dataUri: canvas.toDataURL('image/jpeg', options.quality), ...size };
  } catch {
    return null;
  }
}) satisfies PickImage;
