import type { ImUserProfile } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitNotice } from "@kit/base_widgets/KitNotice.ts";
import { KitSelfInfoViewModel } from "@kit/business_logic/view_models/KitSelfInfoViewModel.ts";
import { CoreServicesImpl } from "@kit/data_services/core/CoreServicesImpl.ts";
import { FriendshipServices } from "@kit/data_services/friendship/FriendshipServices.ts";
import { CustomToast } from "../../widget/CustomToast.ts";

const ALREADY_FRIEND_NOTICE = 6660102;
const ADDED = 0;
const REQUEST_SENT = 30539;
const IN_BLOCK_LIST = 30515;

/** What the add-friend pages work with; tests hand in their own. */
export interface AddFriendDeps {
  getUsersInfo: CoreServicesImpl["getUsersInfo"];
  checkFriend: FriendshipServices["checkFriend"];
  addFriend: FriendshipServices["addFriend"];
  selfInfo: () => ImUserProfile | undefined;
  notify: (notice: KitNotice) => void;
  toast: Pick<typeof CustomToast, "loading" | "dismiss" | "success">;
}

/** The kit's services from the locator. */
export function defaultAddFriendDeps(): AddFriendDeps {
  const core = locator.get(CoreServicesImpl);
  const friendship = locator.get(FriendshipServices);
  const self = locator.get(KitSelfInfoViewModel);
  return {
    getUsersInfo: (ids) => core.getUsersInfo(ids),
    checkFriend: (ids) => friendship.checkFriend(ids),
    addFriend: (id, options) => friendship.addFriend(id, options),
    selfInfo: () => self.loginInfo,
    notify: (notice) => core.callOnCallback(notice),
    toast: CustomToast,
  };
}

/** What a tap on a found user leads to. */
export type ResultTapOutcome = "alreadyFriend" | "self" | "sendRequest";

/** What a sent request leads to: back to the search page, or staying. */
export type SendOutcome = "back" | "stay";

/**
 * The search and request steps of adding a friend by ID. Typed or pasted IDs are trimmed
 * before they are looked up: a pasted ID with a trailing blank would find nobody.
 */
export class AddFriendFlow {
  constructor(private readonly deps: AddFriendDeps = defaultAddFriendDeps()) {}

  /** Looks one ID up behind the loading toast. Answers the profiles found, or undefined when the lookup failed. A blank ID asks nothing. */
  async search(typed: string): Promise<ImUserProfile[] | undefined> {
    const id = typed.trim();
    if (id === "") return undefined;
    this.deps.toast.loading({ text: t("正在搜索中") });
    const answer = await this.deps.getUsersInfo([id]);
    if (answer.code !== 0) {
      this.deps.toast.dismiss({ animation: false });
      return undefined;
    }
    this.deps.toast.dismiss();
    return answer.data ?? [];
  }

  /**
   * A tap on a found user: a friend already raises the notice "该用户已是好友"; the user's own
   * profile shows "该用户已是好友关系"; anyone else opens the request page. A failed check counts as no friend.
   */
  async onResultTap(profile: ImUserProfile): Promise<ResultTapOutcome> {
    const check = await this.deps.checkFriend([profile.userID]);
    const first = check?.[0];
    if (first && first.resultCode === 0 && first.resultType !== 0) {
      this.deps.notify(KitNotice.info(ALREADY_FRIEND_NOTICE, t("该用户已是好友")));
      return "alreadyFriend";
    }
    if (profile.userID === this.deps.selfInfo()?.userID) {
      this.deps.toast.success(t("该用户已是好友关系"));
      return "self";
    }
    return "sendRequest";
  }

  /** The request text the request page starts with: "我是: " and the own nickname, else the own user ID. */
  defaultWording(): string {
    const self = this.deps.selfInfo();
    return `我是: ${self?.nickName ?? self?.userID ?? ""}`;
  }

  /** Sends the friend request with the text as written; an accepted or pending request goes back, a blocked one stays. */
  async sendRequest(profile: ImUserProfile, wording: string): Promise<SendOutcome> {
    const answer = await this.deps.addFriend(profile.userID, { remark: "", addWording: wording, friendGroup: t("我的好友") });
    if (answer.code !== 0 || !answer.data) return "stay";
    switch (answer.data.resultCode) {
      case ADDED:
        this.deps.notify(KitNotice.info(6661202, t("好友添加成功")));
        return "back";
      case REQUEST_SENT:
        this.deps.notify(KitNotice.info(6661203, t("好友申请已发出")));
        return "back";
      case IN_BLOCK_LIST:
        this.deps.notify(KitNotice.info(6661204, t("当前用户在黑名单")));
        return "stay";
      default:
        return "stay";
    }
  }
}
