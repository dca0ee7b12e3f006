/** The form factor: Desktop is the wide layout, Mobile the narrow one. */
export const DeviceType = {
  Desktop: "Desktop",
  Mobile: "Mobile",
} as const;

export type DeviceType = (typeof DeviceType)[keyof typeof DeviceType];
