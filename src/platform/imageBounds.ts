import type { PickImageOptions } from './imagePicker.types';

/** Scales down (never up) to fit the bounds, keeping the aspect ratio. */
export function fitWithin(width: number, height: number, options: PickImageOptions) {
  const scale = Math.min(1, options.maxWidth / width, options.maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
