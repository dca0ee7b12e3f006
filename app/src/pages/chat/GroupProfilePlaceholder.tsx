import { PlaceholderPage } from "../PlaceholderPage.tsx";

/** What the group profile page is opened with. */
export interface GroupProfileArgs {
  groupID: string;
}

/** The group's profile page, still to come: the page shows its title. */
export function GroupProfilePlaceholder() {
  return <PlaceholderPage title="群资料" testId="group-profile" />;
}
