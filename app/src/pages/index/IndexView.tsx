import { PlaceholderPage } from "../PlaceholderPage.tsx";

/** The home page of "/index"; its tabs arrive with the home page. */
export function IndexView() {
  return <PlaceholderPage title="Vemora" testId="index" showLeading={false} />;
}
