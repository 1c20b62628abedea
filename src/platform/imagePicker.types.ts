export interface PickedImage {
  /** A "data:" address holding the picture itself. */
  dataUri: string;
  width: number;
  height: number;
}

export interface PickImageOptions {
  maxWidth: number;
  maxHeight: number;
  /** 0–1, for the JPEG encoder. */
  quality: number;
}

/** Opens the photo library; null when the customer cancels or nothing usable was picked. */
export type PickImage = (options: PickImageOptions) => Promise<PickedImage | null>;
