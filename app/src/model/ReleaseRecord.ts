/** The release record, kept whole as the backend sent it; the home page's update check reads its keys. */
export type ReleaseRecord = Record<string, unknown>;
