import type { Binding } from "../../../platform/router/Binding.ts";
import type { PageScope } from "../../../platform/router/PageScope.ts";

/** The binding of "/index": the home page's tab controllers are put into its scope on each entry and leave with it. */
export class IndexBinding implements Binding {
  dependencies(_scope: PageScope): void {
    // The conversation, contact and profile tab controllers arrive with the home page itself.
  }
}
