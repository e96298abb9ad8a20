/** A photo upload under way: the pieces received so far, in order, of one user's latest upload. */
export interface PhotoUploadsTable {
  UserID: number;
  TotalIndex: number;
  /** The number of the last piece received. */
  received: number;
  /** The pieces joined, as sent ("¤" for "+"). */
  text: string;
  startedAt: number;
}

/** Uploaded photos, by the random name of their address under /photos/. */
export interface StoredPhotosTable {
  name: string;
  contentType: string;
  bytes: Buffer;
}

declare module '../../db/database' {
  interface Database {
    PhotoUploads: PhotoUploadsTable;
    StoredPhotos: StoredPhotosTable;
  }
}
