/** What this screen did with a request: nothing yet, agreed, refused. */
export const ApplicationStatus = {
  none: "none",
  accept: "accept",
  reject: "reject",
} as const;

export type ApplicationStatus = (typeof ApplicationStatus)[keyof typeof ApplicationStatus];
