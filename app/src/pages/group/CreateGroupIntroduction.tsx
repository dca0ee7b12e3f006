/*
 * Collects the picture and name for a new public group and hands both to CreateGroup, the next
 * step; nothing is created here. The picture and the raw typed name live in component state until
 * "下一步" is tapped. That tap trims the name, runs it through groupNameProblem, and either shows the
 * problem as a toast and stays, or pushes the next page with a CreateGroupRequest. The type row is
 * fixed display: it has no handler, and the pushed type is public in every case.
 */
import { TeamOutline } from "antd-mobile-icons";
import { useState } from "react";
import { IM_GROUP_NAME_MAX_LENGTH } from "@platform/im/index.ts";
import type { CroppedImage } from "@platform/media/CroppedImage.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { sp } from "@platform/screen/designUnits.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { CommonWidget } from "../../widget/CommonWidget.tsx";
import { CustomImage } from "../../widget/CustomImage.tsx";
import { CustomToast } from "../../widget/CustomToast.ts";
import { pickAvatar } from "../profile/pickAvatar.ts";
import { CreateGroup } from "./CreateGroup.tsx";
import type { CreateGroupRequest } from "./CreateGroupFlow.ts";
import styles from "./CreateGroupPages.module.css";
import { groupNameProblem } from "./groupNameRule.ts";
import { GroupTypeForUIKit } from "./GroupTypeForUIKit.ts";

const AVATAR_PLACEHOLDER = "/assets/images/login/SignUpWC_ChangeAvatar_80x80_.png";

/** Display names and descriptions of the group types; only "Public" is offered. */
export const groupTypeNameMap: Readonly<Record<string, string>> = {
  Work: "好友群",
  Public: "社交群",
  Meeting: "会议群",
  AVChatRoom: "直播群",
  Community: "社群",
};
/**
 * Keyed by the same type strings as groupTypeNameMap. Both are Record<string, string>, so the
 * compiler does not report a type that has a name but no description; add new types to the two
 * maps together.
 */
export const groupTypeDescriptionMap: Readonly<Record<string, string>> = {
  Work: "类似普通好友群，创建后仅支持已在群内的好友邀请加群，且无需被邀请方同意或群主审批。",
  Public: "类似普通社交群，创建后群主可以指定群管理员，用户搜索群 ID 发起加群申请后，需要群主或管理员审批通过才能入群。",
  Meeting: "创建后可以随意进出，且支持查看入群前消息；适合用于音视频会议场景、在线教育场景等与实时音视频产品结合的场景。",
  AVChatRoom: "创建后可以随意进出，没有群成员数量上限，但不支持历史消息存储；适合与直播产品结合，用于弹幕聊天场景。",
  Community: "创建后可以随意进出，最多支持10w人，支持历史消息存储，用户搜索群 ID 发起加群申请后，无需管理员审批即可进群。",
};

/** "创建群聊", first step: the group's picture, name and type (a public group). */
export function CreateGroupIntroduction() {
  usePhoneFrame();
  const navigator = usePageNavigator();
  // Null until a picture has been picked; the placeholder is shown meanwhile, and the request then
  // carries undefined for both avatar fields.
  const [picture, setPicture] = useState<CroppedImage | null>(null);
  const [name, setName] = useState("");

  const pick = async () => {
    const picked = await pickAvatar();
    // A pick that yields nothing keeps the picture chosen earlier instead of going back to the
    // placeholder.
    if (picked) setPicture(picked);
  };
  const next = () => {
    // Trimming comes before the check because groupNameProblem expects a trimmed name: three
    // spaces become "" and are refused as empty, and " Team " is sent on as "Team".
    const groupName = name.trim();
    const problem = groupNameProblem(groupName);
    if (problem !== undefined) {
      CustomToast.text(problem);
      return;
    }
    // The lower-case "public" used here is a GroupTypeForUIKit value, not the "Public" key of the
    // maps above; MESSAGING_GROUP_TYPE translates between the two.
    void navigator.push(CreateGroup, { groupType: GroupTypeForUIKit.public, groupName, avatarBytes: picture?.bytes, avatarFileName: picture?.name } satisfies CreateGroupRequest);
  };

  // Shared by both image branches, so the button keeps its size when a picked picture replaces the
  // placeholder.
  const size = sp(180);
  return (
    <div className={styles.page} data-testid="create-group">
      {CommonWidget.customAppbar({ title: "创建群聊" })}
      <div className={styles.body}>
        <button type="button" className={styles.picture} aria-label="群头像" onClick={() => void pick()}>
          {picture ? (
            <CustomImage sourceType="memory" bytes={picture.bytes} width={size} height={size} fit="cover" alt="群头像" />
          ) : (
            <CustomImage sourceType="asset" src={AVATAR_PLACEHOLDER} width={size} height={size} fit="cover" alt="群头像" />
          )}
        </button>
        <label className={styles.nameRow}>
          <span>群名称</span>
          <input className={styles.nameInput} placeholder="请设置群名称" maxLength={IM_GROUP_NAME_MAX_LENGTH} value={name} onChange={(event) => setName(event.target.value)} />
        </label>
        <h2 className={styles.heading} style={{ fontSize: sp(32) }}>
          群类型
        </h2>
        <div className={styles.type} data-testid="group-type-public">
          <span className={styles.radio} role="radio" aria-checked="true" />
          <TeamOutline style={{ fontSize: 40, color: "var(--app-primary, #147aff)", flexShrink: 0 }} />
          <div>
            <div className={styles.typeName} style={{ color: "var(--app-primary, #147aff)" }}>
              {groupTypeNameMap.Public}
            </div>
            <div className={styles.typeDescription}>{groupTypeDescriptionMap.Public}</div>
          </div>
        </div>
        <button type="button" className={styles.next} onClick={next}>
          下一步
        </button>
      </div>
    </div>
  );
}
