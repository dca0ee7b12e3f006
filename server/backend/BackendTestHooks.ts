import type { ReleaseRecord } from "../settings.ts";

/**
 * Test hooks of the backend, reached only in process (`stack.services.backend`); there is
 * no network route to them. Each answers false when the account is unknown.
 */
export interface BackendTestHooks {
  /** Disables an account: later logins are refused, its tokens end, its messaging profile says "DISABLE". */
  disableAccount(chatNo: string): boolean;
  /** Makes the user's live messaging sessions see an expired signature. */
  expireSignature(chatNo: string): boolean;
  /** Replaces the release record handed out (null: back to the settings' record). */
  setRelease(record: ReleaseRecord | null): void;
  /** The account number of a phone, for tests that registered through the API. */
  chatNoOf(phone: string): string | null;
}
