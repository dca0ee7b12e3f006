/*
 * Lets the user search one conversation and hand a found message to the caller. Opening the screen
 * and each change of the field start a new search at page 0, while the row at the end asks for the
 * next page of the same text. The model fetches and keeps the results; the screen keeps the
 * searched text and the page to ask for next, and draws from the model. Rows stop their clicks
 * from reaching the background, whose handler takes the focus from the field.
 */
import { SearchOutline } from "antd-mobile-icons";
import { useEffect, useRef, useState } from "react";
import { FocusNode } from "@platform/input/FocusNode.ts";
import { TextEditingController } from "@platform/input/TextEditingController.ts";
import type { ImConversation, ImMessage } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { useModel } from "@platform/model/useModel.ts";
import { KitState } from "../../../base_widgets/KitState.tsx";
import { kitThemeCssVariables } from "../../../base_widgets/kitThemeCssVariables.ts";
import { KitSearchViewModel } from "../../../business_logic/view_models/KitSearchViewModel.ts";
import { TimeAgo } from "../../utils/TimeAgo.ts";
import { Avatar } from "../../widgets/avatar/Avatar.tsx";
import styles from "./KitSearch.module.css";
import { KitSearchInput } from "./KitSearchInput.tsx";
import { KitSearchItem } from "./KitSearchItem.tsx";
import { KitSearchTooLong } from "./KitSearchTooLong.tsx";
import { KitSearchShowALl } from "./KitSearchShowALl.tsx";
import { searchMessageText } from "./searchMessageText.ts";
import { useBlurOnOutsideTap } from "./useBlurOnOutsideTap.ts";
import { useWideLayout } from "../../utils/useWideLayout.ts";

export interface KitSearchMsgDetailProps {
  conversation: ImConversation;
  /** The text searched at once ("" for none). */
  keyword: string;
  /** Listed while nothing was found and the field is empty (the chat's newest loaded messages). */
  initialMessages?: ImMessage[];
  onResultTap: (conversation: ImConversation, message: ImMessage) => void;
}

/** The sender as a result row names them: nickname, else user ID, else sender ID. */
function senderTitle(message: ImMessage): string {
  // Uses || and not ??, so an empty string falls through as well: nickName "" with userID "u1"
  // gives "u1".
  return message.nickName || message.userID || message.sender || "";
}

/**
 * The messages of one conversation that contain the typed text, 30 a page, newest first,
 * searched at every keystroke; "更多聊天记录" appends the next page. The results live in the
 * process-wide search model.
 */
export function KitSearchMsgDetail({ conversation, keyword, initialMessages, onResultTap }: KitSearchMsgDetailProps) {
  // The lazy initialisers keep the same model, controller and focus node for as long as the screen
  // is mounted.
  const [model] = useState(() => locator.get(KitSearchViewModel));
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const wide = useWideLayout();
  // The text of the last new search. The row for more results sends it again, and that row stays
  // hidden while it is empty.
  const [searchText, setSearchText] = useState("");
  // Pages that arrived since the last new search: a page that failed, or was overtaken, is asked for again.
  const pageIndex = useRef(0);
  useModel(model);
  useModel(controller);
  const onOutsideTap = useBlurOnOutsideTap(focusNode);

  // An undefined text means the one searched last, which is how the next page is asked for.
  const updateMsgResult = (text: string | undefined, isNewSearch: boolean) => {
    const searched = text ?? searchText;
    // The reset must come before the page is read below, or a new text would be asked for from the
    // old text's page.
    if (isNewSearch) {
      pageIndex.current = 0;
      setSearchText(searched);
    }
    // The page is remembered for the answer, and the index moves on just when that page was stored
    // and is still the current one. After pages 0 and 1 it is 2; if page 2 fails it stays 2, so
    // the next tap asks for 2 again.
    const page = pageIndex.current;
    void model.getMsgForConversation(searched, conversation.conversationID, page).then((stored) => {
      if (stored && pageIndex.current === page) pageIndex.current = page + 1;
    });
  };

  useEffect(() => {
    updateMsgResult(keyword, true);
    // Once, as the screen opens.
  }, []);

  // Found messages win over the initial ones. A typed text without matches gives an empty list,
  // since the initial messages need an empty field. With 60 rows of 65 the row for more shows; at
  // 65 it goes.
  const found = model.conversationMessages;
  const shown = found.length > 0 ? found : initialMessages && initialMessages.length > 0 && controller.text === "" ? initialMessages : [];

  // Drops the focus itself because the row's wrapper stops the click before the background handler
  // could do it.
  const tapResult = (message: ImMessage) => {
    focusNode.unfocus();
    onResultTap(conversation, message);
  };

  return (
    <KitState
      kitBuild={({ theme }) => (
        <div className={styles.screen} style={kitThemeCssVariables(theme)} onClick={onOutsideTap} data-testid="kit-search-msg-detail">
          {wide && (
            <div className={styles.header}>
              <div className={styles.headerAvatar}>
                <Avatar faceUrl={conversation.faceUrl ?? ""} />
              </div>
              <span className={styles.headerName} style={{ color: theme.colors.darkTextColor }}>
                {conversation.showName || conversation.userID || ""}
              </span>
            </div>
          )}
          <KitSearchInput
            controller={controller}
            focusNode={focusNode}
            initValue={keyword}
            prefixIcon={<SearchOutline style={{ fontSize: 16, color: "#979797" }} />}
            onChange={(text) => updateMsgResult(text, true)}
          />
          <div className={styles.scroll} data-testid="kit-search-msg-results">
            {model.conversationKeywordTooLong && <KitSearchTooLong />}
            {shown.map((message) => (
              <div className={styles.resultRow} key={message.msgID || message.id} onClick={(event) => event.stopPropagation()}>
                <KitSearchItem
                  faceUrl={message.faceUrl ?? ""}
                  title={senderTitle(message)}
                  lineOneRight={wide && message.timestamp ? TimeAgo.getTimeForMessage(message.timestamp) : undefined}
                  lineTwo={searchMessageText(message)}
                  onClick={() => tapResult(message)}
                  testId="kit-search-message"
                />
              </div>
            ))}
            {searchText !== "" && shown.length < model.conversationMessageTotalCount && (
              <div className={styles.moreRow} onClick={(event) => event.stopPropagation()}>
                <KitSearchShowALl text={t("更多聊天记录")} onClick={() => updateMsgResult(undefined, false)} />
              </div>
            )}
          </div>
        </div>
      )}
    />
  );
}
