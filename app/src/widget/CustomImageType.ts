/** Where a `CustomImage` takes its picture from. */
export type CustomImageType = "asset" | "network" | "file" | "memory";
