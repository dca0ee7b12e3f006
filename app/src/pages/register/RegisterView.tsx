import { PlaceholderPage } from "../PlaceholderPage.tsx";

/** The page of "/register"; the form arrives with the account pages. */
export function RegisterView() {
  return <PlaceholderPage title="手机号注册" testId="register" />;
}
