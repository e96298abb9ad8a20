import type { HoldOverlay } from '../overlays';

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

/** The small square picture the profile photo and a picture in a conversation ask for: JPEG, quality 50, 100 by 100, cropped by the user, not kept in the album. */
export function smallSquarePicture(source: PictureRequest['source']): PictureRequest {
  return {
    source,
    encodingType: 'jpg',
    mediaValue: 'pic',
    destinationType: 'base64',
    allowEdit: true,
    quality: 50,
    targetWidth: 100,
    targetHeight: 100,
    saveToPhotoAlbum: false,
  };
}

export interface PictureModule {
  /**
   * `done` gets the picture as Base64 (no data-URL prefix), or null when none was taken. A view
   * of its own (the crop view) is held on the container's overlays; dismissed, it gives null.
   */
  getPicture(request: PictureRequest, done: (base64: string | null) => void, hold: HoldOverlay): void;
}

/** A square of a picture, in the picture's own pixels. */
export interface CropSquare {
  x: number;
  y: number;
  side: number;
}
