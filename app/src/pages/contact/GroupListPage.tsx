import { PlaceholderPage } from "../PlaceholderPage.tsx";

/** "群聊": the joined groups arrive with the group pages; until then the page shows its title. */
export function GroupListPage() {
  return <PlaceholderPage title="群聊" testId="group-list-page" />;
}
