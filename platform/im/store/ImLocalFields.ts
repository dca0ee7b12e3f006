/** What one device keeps of a message beside the service's record. */
export interface ImLocalFields {
  localCustomData?: string;
  localCustomInt?: number;
  /** Deleted from this device only: never handed out again. */
  localDeleted?: boolean;
  /** Device file store paths of downloaded files, by slot ("image0", "image1", "image2", "sound", "video", "snapshot", "file"). */
  paths?: Record<string, string>;
}
