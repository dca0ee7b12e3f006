/** What a user's profile page is opened with. */
export interface UserProfileArgs {
  userID: string;
  onRemarkUpdate?: (remark: string) => void;
}
