import { PlaceholderPage } from "../PlaceholderPage.tsx";

/** The page of "/add_friend"; the search by account number arrives with the social pages. */
export function AddFriendView() {
  return <PlaceholderPage title="添加好友" testId="add-friend" />;
}
