/*
 * Reads the reactions out of a message's cloud custom data and draws them as chips, with a sheet
 * of details behind them. Widths travel upwards: a chip measures itself and reports the width it
 * would like, and the row adds these up in an invisible spacer that asks the bubble for room. Taps
 * go the other way, to MessageReactionUtils for a toggle, to the model for a name, or to the row's
 * state to open the sheet.
 */
import { CloseOutline } from "antd-mobile-icons";
import { Popup } from "antd-mobile";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { t } from "@platform/i18n/t.ts";
import type { ImGroupMember, ImMessage } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { useModel } from "@platform/model/useModel.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { KitSelfInfoViewModel } from "../../../../business_logic/view_models/KitSelfInfoViewModel.ts";
import { ExtendedWrap } from "../../../widgets/extended_wrap/ExtendedWrap.tsx";
import type { MessageReactions } from "../custom_data/CloudCustomData.ts";
import styles from "./KitMessageReactionShowPanel.module.css";
import { KitMessageReactionDetail } from "./KitMessageReactionDetail.tsx";
import { MessageReactionUtils } from "./MessageReactionUtils.ts";
import { reactionMemberList, reactionUserName } from "./reactionNames.ts";

export interface KitMessageReactionShowPanelProps {
  message: ImMessage;
  model: KitChatSeparateViewModel;
}

/** The reaction chips under a message: one per emoji someone holds, in stored order; nothing when there are none. */
export function KitMessageReactionShowPanel({ message, model }: KitMessageReactionShowPanelProps) {
  const reactions = MessageReactionUtils.getCloudCustomData(message).messageReaction;
  const codePoints = MessageReactionUtils.shownCodePoints(reactions);
  // Rows without reactions draw nothing and follow no model.
  if (codePoints.length === 0) return null;
  // The hooks live in ReactionChips, so the return above skips a whole component and not some
  // hooks of this one. React needs the same hooks on each render.
  return <ReactionChips message={message} model={model} reactions={reactions} codePoints={codePoints} />;
}

function ReactionChips({ message, model, reactions, codePoints }: KitMessageReactionShowPanelProps & { reactions: MessageReactions; codePoints: number[] }) {
  // Following the model here also redraws the chips below, which read names from it without
  // following it themselves.
  const chat = useModel(model);
  const self = locator.get(KitSelfInfoViewModel).loginInfo;
  const members = reactionMemberList(chat, self);
  // The index of the emoji whose details are open. Closed is null and not 0, since 0 is the first
  // chip. Closing unmounts the detail view, so the next opening starts at the chip tapped then.
  const [detailAt, setDetailAt] = useState<number | null>(null);
  // Wanted widths by code point. A chip not yet measured counts as 0: with 90 and 60 known, the
  // spacer asks for 90 + 60 + 4 = 154 pixels.
  const [naturals, setNaturals] = useState<Record<number, number>>({});
  const onNaturalWidth = useCallback((codePoint: number, width: number) => {
    // Answering the same object for an unchanged width lets React skip the update. Chips report
    // after each of their renders, so a new object every time would render and report without end.
    setNaturals((known) => (known[codePoint] === width ? known : { ...known, [codePoint]: width }));
  }, []);
  // The row sizes the chips' names by its own width, so it cannot also take its width from
  // them: the spacer asks the bubble for room for every chip side by side, uncut.
  const oneLine = codePoints.reduce((sum, codePoint) => sum + (naturals[codePoint] ?? 0), 0) + CHIP_GAP * Math.max(0, codePoints.length - 1);
  return (
    <div className={styles.panel} data-testid="reaction-chips" onClick={(event) => event.stopPropagation()}>
      <div aria-hidden style={{ width: Math.ceil(oneLine), maxWidth: "100%", height: 0 }} />
      <div className={styles.chips}>
        {codePoints.map((codePoint, at) => (
          <KitMessageReactionShowItem
            key={codePoint}
            codePoint={codePoint}
            userIDs={reactions[String(codePoint)] ?? []}
            message={message}
            model={model}
            memberList={members}
            onShowMore={() => setDetailAt(at)}
            onNaturalWidth={onNaturalWidth}
          />
        ))}
      </div>
      <Popup visible={detailAt !== null} onMaskClick={() => setDetailAt(null)} bodyStyle={{ borderTopLeftRadius: 8, borderTopRightRadius: 8, minHeight: "20%", maxHeight: "66%" }}>
        <div className={styles.sheetHead}>
          <span>{t("回应详情")}</span>
          <button type="button" className={styles.close} aria-label={t("关闭")} onClick={() => setDetailAt(null)}>
            <CloseOutline />
          </button>
        </div>
        {detailAt !== null && (
          <KitMessageReactionDetail initialIndex={detailAt} memberList={members} reactionMap={reactions} codePoints={codePoints} onTapAvatar={chat.onTapAvatar} />
        )}
      </Popup>
    </div>
  );
}

/** The gap between chips and the names' least width, also in the style sheet. */
const CHIP_GAP = 4;
/**
 * Keep in step with the style sheet: it is the least room for names that a chip asks for.
 */
const NAMES_MIN_WIDTH = 40;

export interface KitMessageReactionShowItemProps {
  codePoint: number;
  userIDs: string[];
  message: ImMessage;
  model: KitChatSeparateViewModel;
  memberList: readonly ImGroupMember[];
  /**
   * Called from the "...共N人" button, which stands in for the names that do not fit.
   */
  onShowMore: () => void;
  /** Told the chip's width with its names uncut, whenever it changes. */
  onNaturalWidth?: (codePoint: number, width: number) => void;
}

/** One chip: the emoji (a tap toggles the user's reaction), a bar and who chose it on one line, "...共N人" when they do not fit. */
export function KitMessageReactionShowItem({ codePoint, userIDs, message, model, memberList, onShowMore, onNaturalWidth }: KitMessageReactionShowItemProps) {
  const ownID = locator.get(KitSelfInfoViewModel).loginInfo?.userID ?? "";
  // Users outside the member list, whose names must be asked of the model.
  const unknown = useMemo(() => userIDs.filter((id) => !memberList.some((m) => m.userID === id)), [userIDs, memberList]);
  // Depends on the joined IDs and not on the array, so a new array with the same users does not
  // ask again.
  useEffect(() => {
    if (unknown.length > 0) void model.getUserShowName(unknown);
  }, [unknown.join(",")]);
  const tapName = (userID: string): void => {
    if (userID !== ownID) model.onTapAvatar?.(userID);
  };
  const chip = useRef<HTMLDivElement>(null);
  const names = useRef<HTMLDivElement>(null);
  // The width the names would take on one line, told by ExtendedWrap; 0 until it has measured.
  const [namesWidth, setNamesWidth] = useState(0);
  // Runs without a dependency list, after every render, because the chip's own width can change
  // with things no list here would name. It runs before painting, so the row can correct its width
  // early.
  useLayoutEffect(() => {
    if (!chip.current || !names.current || !onNaturalWidth) return;
    // What the chip needs besides the names: emoji, bar and spacing. Subtracting the names'
    // present width makes this independent of how far they are cut now.
    const around = chip.current.getBoundingClientRect().width - names.current.getBoundingClientRect().width;
    // With a chip of 120 and names cut to 80, the rest is 40. Names that want 150 report 190;
    // names that want 20 are raised to 40 and report 80.
    onNaturalWidth(codePoint, around + Math.max(NAMES_MIN_WIDTH, namesWidth));
  });
  return (
    <div ref={chip} className={styles.chip} data-testid="reaction-chip" data-code-point={codePoint}>
      <button type="button" className={styles.emoji} onClick={() => void MessageReactionUtils.clickOnCurrentSticker(model, message, codePoint)}>
        {String.fromCodePoint(codePoint)}
      </button>
      <span className={styles.bar} />
      <div ref={names} className={styles.names} data-testid="reaction-names">
        <ExtendedWrap
          maxLines={1}
          spacing={4}
          onLineWidth={setNamesWidth}
          overflowWidget={
            <button type="button" className={styles.more} onClick={onShowMore}>
              {t("...共{{option1}}人", { option1: userIDs.length })}
            </button>
          }
        >
          {userIDs.map((userID) => (
            <span key={userID} className={styles.name} onPointerDown={() => tapName(userID)}>
              {reactionUserName(userID, memberList, model.userShowNameMap)}
            </span>
          ))}
        </ExtendedWrap>
      </div>
    </div>
  );
}
