/*
 * Opens the phone's photo library for a single picture and turns the answer into a "data:" address
 * with its size. Cancelling, an error code and an asset without base64 data all end as null.
 */
import { launchImageLibrary } from 'react-native-image-picker';
import type { PickImage } from './imagePicker.types';

export type { PickedImage, PickImageOptions } from './imagePicker.types';

export const pickImage = (async ({ maxWidth, maxHeight, quality }) => {
  const result = await launchImageLibrary({
    mediaType: 'photo',
    includeBase64: true,
    maxWidth,
    maxHeight,
    quality: quality as 0.8,
    selectionLimit: 1,
  });
  const asset = result.didCancel || result.errorCode ? undefined : result.assets?.[0];
  if (!asset?.base64) {
    return null;
  }
  // A type the library leaves out is labelled JPEG, and a missing width or height becomes 0.
  return {
    dataUri: `data:${asset.type ?? 'image/jpeg'};base64,${asset.base64}`,
    width: asset.width ?? 0,
    height: asset.height ?? 0,
  };
}) satisfies PickImage;
