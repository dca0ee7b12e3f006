/** What a group's profile page is opened with. */
export interface GroupProfileArgs {
  groupID: string;
}
