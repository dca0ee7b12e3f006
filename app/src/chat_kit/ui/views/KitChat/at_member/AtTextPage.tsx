import type { ImGroupMember } from "@platform/im/index.ts";
import type { PageNavigator } from "@platform/router/PageNavigator.ts";
import { useRouteArgs } from "@platform/router/useRouteArgs.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import type { AtTextRequest } from "../input/AtTextRequest.ts";
import { AtText } from "./AtText.tsx";

/** The mention picker as a page; its result is the chosen member. */
export function AtTextPage() {
  const request = useRouteArgs<AtTextRequest>();
  const navigator = usePageNavigator();
  return <AtText {...request} onDone={(member) => navigator.pop(member)} />;
}

/** Opens the mention picker and answers the chosen member, or undefined when it was left. */
export function openAtText(navigator: PageNavigator, request: AtTextRequest): Promise<ImGroupMember | undefined> {
  return navigator.push<ImGroupMember>(AtTextPage, request);
}
