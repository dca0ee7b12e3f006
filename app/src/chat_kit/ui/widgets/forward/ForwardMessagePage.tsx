import { useRouteArgs } from "@platform/router/useRouteArgs.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { ForwardMessageScreen, type ForwardMessageScreenProps } from "./ForwardMessageScreen.tsx";

/** What the forward page is opened with. */
export type ForwardMessagePageArgs = Omit<ForwardMessageScreenProps, "onClose">;

/** The phone page of the forward screen; it closes itself once the forward has been sent. */
export function ForwardMessagePage() {
  const args = useRouteArgs<ForwardMessagePageArgs>();
  const navigator = usePageNavigator();
  return <ForwardMessageScreen {...args} onClose={() => navigator.pop()} />;
}
