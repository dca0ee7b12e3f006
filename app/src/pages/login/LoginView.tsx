import { PlaceholderPage } from "../PlaceholderPage.tsx";

/** The page of "/login"; the phone and password form arrives with the account pages. */
export function LoginView() {
  return <PlaceholderPage title="登陆" testId="login" showLeading={false} />;
}
