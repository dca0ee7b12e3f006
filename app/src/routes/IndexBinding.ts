import type { Binding } from "@platform/router/Binding.ts";
import type { PageScope } from "@platform/router/PageScope.ts";
import { ContactControl } from "../pages/contact/ContactControl.ts";
import { ConversationControl } from "../pages/conversation/ConversationControl.ts";
import { ProfileControl } from "../pages/profile/ProfileControl.ts";

/** The binding of "/index": the home page's tab controllers are put into its scope on each entry and leave with it. */
export class IndexBinding implements Binding {
  dependencies(scope: PageScope): void {
    scope.put(ConversationControl, new ConversationControl());
    scope.put(ContactControl, new ContactControl());
    scope.put(ProfileControl, new ProfileControl());
  }
}
