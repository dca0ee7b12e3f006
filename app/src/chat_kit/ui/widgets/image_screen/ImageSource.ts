/** What a viewer shows: a file on the device (by its device path) or a web address. */
export type ImageSource = { kind: "device"; path: string } | { kind: "web"; url: string };
