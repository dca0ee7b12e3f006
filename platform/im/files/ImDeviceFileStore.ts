/**
 * The device's file store: files picked for sending and files downloaded from messages,
 * named by slash-separated paths ("im/downloads/<msgID>/photo.jpg"). Paths never leave the
 * store's root: ".." and empty segments are refused.
 */
export interface ImDeviceFileStore {
  /** The file, or null when there is none at `path`. */
  read(path: string): Promise<Blob | null>;
  exists(path: string): Promise<boolean>;
  /** Writes the whole file, replacing any; creates the folders on the way. */
  write(path: string, data: Blob): Promise<void>;
  /** Opens a file for writing chunk by chunk (downloads); `abort` leaves no partial file. */
  create(path: string): Promise<ImDeviceFileWriter>;
  remove(path: string): Promise<void>;
}

export interface ImDeviceFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}
