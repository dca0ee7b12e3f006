import type { ImCallback, ImValueCallback } from "@platform/im/index.ts";
import { KitNotice } from "../base_widgets/KitNotice.ts";
import type { CoreServicesImpl } from "./core/CoreServicesImpl.ts";

/**
 * The contract every kit service shares: one client call, one apiError notice when its code
 * is not 0, and the result in the operation's form. Nothing here throws for a failed answer.
 */
export class ServiceResults {
  constructor(private readonly core: CoreServicesImpl) {}

  /** Raises the notice of a failed answer; answers whether it succeeded. */
  report(answer: ImCallback): boolean {
    if (answer.code === 0) return true;
    this.core.callOnCallback(KitNotice.apiError(answer.code, answer.desc));
    return false;
  }

  /** Value form: the data on success, undefined on failure. */
  async value<T>(pending: Promise<ImValueCallback<T>>): Promise<T | undefined> {
    const answer = await pending;
    return this.report(answer) ? answer.data : undefined;
  }

  /** Answer form: the client's whole answer, whatever its code. */
  async answer<A extends ImCallback>(pending: Promise<A>): Promise<A> {
    const answer = await pending;
    this.report(answer);
    return answer;
  }

  /** Data form: the answer's data whatever the code. */
  async data<T>(pending: Promise<ImValueCallback<T>>): Promise<T | undefined> {
    const answer = await pending;
    this.report(answer);
    return answer.data;
  }
}
