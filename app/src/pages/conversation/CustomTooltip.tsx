/*
 * Draws the "+" button and carries out its menu's choices. The host page's name decides the
 * entries, and the controller passed in holds whether the menu is shown. A chosen entry first
 * closes the menu, then pushes a page; scanning also waits for the scan page's result and routes
 * the text to a second page, a notice or nothing.
 */
import { Popover } from "antd-mobile";
import { AddCircleOutline, ScanningOutline, TeamOutline, UserAddOutline } from "antd-mobile-icons";
import { useState, type ReactNode } from "react";
import { useModel } from "@platform/model/useModel.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { sp, w } from "@platform/screen/designUnits.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { Console } from "../../tool/Console.ts";
import { CustomToast } from "../../widget/CustomToast.ts";
import type { AddFriendArgs } from "../friend/AddFriendView.tsx";
import { AddFriendView } from "../friend/AddFriendView.tsx";
import { CreateGroupIntroduction } from "../group/CreateGroupIntroduction.tsx";
import { JoinGroup, type JoinGroupArgs } from "../group/JoinGroup.tsx";
import { ScanQrCodeView } from "../scan/ScanQrCodeView.tsx";
import { routeScannedText } from "./scannedText.ts";
import { tooltipEntries, type TooltipEntry } from "./tooltipEntries.ts";
import type { TooltipController } from "./TooltipController.ts";

/**
 * Keyed by the entry ids, so an id added to the entry type without a picture here fails type
 * checking.
 */
const ICONS: Record<TooltipEntry["id"], ReactNode> = {
  joinGroup: <TeamOutline />,
  createGroup: <TeamOutline />,
  addFriend: <UserAddOutline />,
  scanQrcode: <ScanningOutline />,
};

/**
 * The "+" button of a tab's app bar with its menu: group, add-friend and scan entries for the
 * host. The pop-over opens and closes through the hosting tab's `controller`.
 */
export function CustomTooltip({ controller, hostPage }: { controller: TooltipController; hostPage: string }) {
  usePhoneFrame();
  useModel(controller);
  const navigator = usePageNavigator();
  // Worked out on the first render only: a later change of `hostPage` on a mounted button would
  // keep the old entries.
  const [entries] = useState(() => tooltipEntries(hostPage));
  const visible = controller.isShown;
  // Both the pop-over's own visibility changes and a chosen entry pass through here, which keeps
  // the controller the one holder of the open state.
  const setVisible = (shown: boolean) => (shown ? controller.showTooltip() : controller.hideTooltip());

  const scan = async () => {
    // The push resolves when the scan page is left, and the text can be undefined, so the router
    // below must accept that too.
    const text = await navigator.push<string>(ScanQrCodeView);
    Console.debug(`扫码数据为: ${text ?? ""}`);
    const target = routeScannedText(text);
    switch (target.kind) {
      case "addFriend":
        // `satisfies` checks the argument's shape at this call; the scanned ID is handed over as
        // the page's initial value, unlike the plain menu entry, which passes none.
        void navigator.push(AddFriendView, { initialUserID: target.userID } satisfies AddFriendArgs);
        return;
      case "joinGroup":
        Console.debug(`扫码数据为2: ${text ?? ""}`);
        void navigator.push(JoinGroup, { initialGroupID: target.groupID } satisfies JoinGroupArgs);
        return;
      case "unrecognised":
        CustomToast.text("未能识别二维码数据");
        return;
      // Ends without a notice, in contrast to "unrecognised", which tells the user that the code
      // could not be read.
      case "ignored":
        return;
    }
  };

  const onEntry = (id: TooltipEntry["id"]) => {
    // Closing comes before navigating because the open state lives in the controller, not in this
    // component, and pushing a page does not reset it.
    setVisible(false);
    switch (id) {
      case "createGroup":
        void navigator.push(CreateGroupIntroduction);
        return;
      case "joinGroup":
        void navigator.push(JoinGroup);
        return;
      case "addFriend":
        void navigator.push("/add_friend");
        return;
      case "scanQrcode":
        void scan();
    }
  };

  return (
    <Popover.Menu
      visible={visible}
      onVisibleChange={setVisible}
      mode="dark"
      placement="bottom-end"
      trigger="click"
      actions={entries.map((entry) => ({ key: entry.id, text: <span style={{ minWidth: w(220), display: "inline-block", color: "#FFFFFF" }}>{entry.label}</span>, icon: <span style={{ fontSize: sp(45), color: "#FFFFFF" }}>{ICONS[entry.id]}</span> }))}
      onAction={(action) => onEntry(action.key as TooltipEntry["id"])}
    >
      <button type="button" aria-label="更多" data-testid="plus-menu" style={{ width: w(80), border: "none", background: "transparent", display: "flex", justifyContent: "center", cursor: "pointer", padding: 0 }}>
        <AddCircleOutline style={{ fontSize: 22 }} />
      </button>
    </Popover.Menu>
  );
}
