/** One stored object as the storage knows it. */
export interface StoredObject {
  bucket: string;
  key: string;
  /** Random file name inside the storage folder. */
  fileName: string;
  contentType: string;
  size: number;
  sha256: string;
}
