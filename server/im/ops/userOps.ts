/*
 * Answers the server's clock reading and two lookups by user ID. Each lookup reads its rows in one
 * batch, then walks the requested IDs without repeats, leaving out users that have no row.
 */
import { ImUserStatusType } from "@platform/im/records/ImEnums.ts";
import type { ImUserStatus } from "@platform/im/records/ImUserProfile.ts";
import type { ImDeps } from "../ImDeps.ts";
import type { ImOpHandler } from "../ImOpContext.ts";
import { profileOf } from "../repo/UserRepo.ts";
import { id, list, obj } from "../validate.ts";

/** Profiles and online states of users. */
export function userOps(deps: ImDeps): Record<string, ImOpHandler> {
  return {
    ping() {
      return { serverTime: deps.clock.nowMs() };
    },

    getUsersInfo(_ctx, args) {
      const { userIDList } = obj({ userIDList: list(id, 500) })(args, "");
      const rows = deps.repos.users.getMany(userIDList);
      // A `Set` keeps first-insertion order, so a request for b, a, b answers b, then a.
      return [...new Set(userIDList)].map((u) => rows.get(u)).filter((r) => r !== undefined).map(profileOf);
    },

    getUserStatus(_ctx, args) {
      const { userIDList } = obj({ userIDList: list(id, 500) })(args, "");
      const rows = deps.repos.users.getMany(userIDList);
      // The row only proves that the user exists; the online state is asked of the hub at the time
      // of the call.
      return [...new Set(userIDList)]
        .filter((u) => rows.has(u))
        .map(
          (u): ImUserStatus => ({
            userID: u,
            statusType: deps.hub.isOnline(u) ? ImUserStatusType.online : ImUserStatusType.offline,
            customStatus: "",
          }),
        );
    },
  };
}
