/**
 * The container's picture facility: one picture from the camera or the album, with the settings a
 * screen asks for, returned as Base64 text; nothing comes back when the user cancels.
 */

export interface PictureRequest {
  source: 'camera' | 'album';
  encodingType: 'jpg';
  mediaValue: 'pic';
  destinationType: 'base64';
  /** The user may crop the picture before it is returned. */
  allowEdit: boolean;
  /** JPEG quality, 0 to 100. */
  quality: number;
  targetWidth: number;
  targetHeight: number;
  saveToPhotoAlbum: boolean;
}

export interface PictureModule {
  /** `done` gets the picture as Base64 (no data-URL prefix), or null when none was taken. */
  getPicture(request: PictureRequest, done: (base64: string | null) => void): void;
}

/** A square of a picture, in the picture's own pixels. */
export interface CropSquare {
  x: number;
  y: number;
  side: number;
}
