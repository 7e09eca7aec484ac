/** One image the agent chose from the gallery, already scaled and re-encoded. */
export interface PickedImage {
  /** Where the encoded file lives (a file, blob or data URI); its last path segment is the upload's name. */
  path: string;
  /** The encoded bytes; read only when the upload starts. */
  readBytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** Lets the agent choose one image from the gallery; undefined when they cancel. */
  pickImage(): Promise<PickedImage | undefined>;
}

/** Uploads are never wider than this. */
export const MAX_IMAGE_WIDTH = 2048;
/** JPEG quality of the re-encoded upload. */
export const IMAGE_QUALITY = 0.85;
