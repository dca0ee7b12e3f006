import type { Binding } from "../../../platform/router/Binding.ts";
import type { PageScope } from "../../../platform/router/PageScope.ts";
import { ProfileControl } from "../pages/profile/ProfileControl.ts";

/** The binding of "/index": the home page's tab controllers are put into its scope on each entry and leave with it. */
export class IndexBinding implements Binding {
  dependencies(scope: PageScope): void {
    scope.put(ProfileControl, new ProfileControl());
    // The conversation and contact tab controllers arrive with the home page itself.
  }
}
