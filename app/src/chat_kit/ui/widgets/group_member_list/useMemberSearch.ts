import { useEffect, useRef, useState } from "react";
import type { ImGroupMember, ImGroupMemberSearchParam } from "@platform/im/index.ts";
import type { KitGroupProfileModel } from "../../../business_logic/view_models/KitGroupProfileModel.ts";
import { LatestAsk } from "@platform/model/LatestAsk.ts";

/** Every member of every group of a search answer; none for a failed search. */
export function searchResultMembers(answer: { code: number; data?: Record<string, ImGroupMember[]> }): ImGroupMember[] {
  return answer.code === 0 && answer.data ? Object.values(answer.data).flat() : [];
}

/** A search of one group's members whose user ID, nickname, remark or name card hold the text. */
export function memberSearchParam(groupID: string, text: string): ImGroupMemberSearchParam {
  return {
    keywordList: [text],
    groupIDList: [groupID],
    isSearchMemberUserID: true,
    isSearchMemberNickName: true,
    isSearchMemberRemark: true,
    isSearchMemberNameCard: true,
  };
}

/**
 * The member search of one page: `run(text)` asks the service for members of the group whose
 * user ID, nickname, remark or name card hold the text; an empty text ends the search at once.
 * Only the answer to the latest text is shown: an older one that arrives later is dropped.
 */
export function useMemberSearch(model: KitGroupProfileModel): { result: ImGroupMember[] | undefined; run: (text: string) => void } {
  const [result, setResult] = useState<ImGroupMember[] | undefined>(undefined);
  const asks = useRef(new LatestAsk()).current;
  // Leaving the page overtakes the search in flight, so its answer never lands.
  useEffect(() => () => asks.overtake(), [asks]);
  const run = (text: string) => {
    const latest = asks.start();
    if (text === "") {
      setResult(undefined);
      return;
    }
    const groupID = model.groupInfo?.groupID ?? model.groupID;
    void model
      .searchGroupMember(memberSearchParam(groupID, text))
      .then((answer) => {
        if (latest()) setResult(searchResultMembers(answer));
      });
  };
  return { result, run };
}
