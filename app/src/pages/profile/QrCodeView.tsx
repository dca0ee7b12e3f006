/*
 * Shows the QR card by joining two sources: `QrCodeViewState` turns the route arguments into texts
 * and the QR content, and `qrCardLayout` turns the phone frame into pixel positions. The parts are
 * placed at those positions, and the two buttons call back into the state. `openQrCodeView` is the
 * typed way in, supplying the arguments the page reads.
 */
import { Button } from "antd-mobile";
import { useState } from "react";
import type { PageNavigator } from "@platform/router/PageNavigator.ts";
import { useRouteArgs } from "@platform/router/useRouteArgs.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { CommonWidget } from "../../widget/CommonWidget.tsx";
import { CustomImage } from "../../widget/CustomImage.tsx";
import type { QrCodeArgs } from "./QrCodeArgs.ts";
import { qrCardLayout } from "./QrCardLayout.ts";
import { QrCodeSvg } from "./QrCodeSvg.tsx";
import { QrCodeViewState } from "./QrCodeViewState.ts";
import styles from "./QrCodeView.module.css";

/** The QR card of a user or a group, opened on top with `QrCodeArgs`: save it as a picture or copy the ID. */
export function QrCodeView() {
  const args = useRouteArgs<QrCodeArgs>();
  // The initializer runs once per mount, so the state keeps the arguments it was first built with.
  const [state] = useState(() => new QrCodeViewState(args));
  const frame = usePhoneFrame();
  // Sizes scale with the frame's width, vertical starts with its height. For a 375 × 800 frame the
  // card is 560 high, the block 243.75 wide at left 65.625, the avatar 55 at top 80, the QR square
  // at 80 + 55 + 20 = 155 and the tip at 413.75. Saving the picture passes the same frame size.
  const layout = qrCardLayout(frame.width, frame.height);
  const content = state.content;
  return (
    <div className={styles.page} data-testid="qrcode">
      {CommonWidget.customAppbar({ title: "二维码名片" })}
      <div className={styles.body}>
        <div className={styles.card} style={{ height: layout.height }} data-testid="qrcode-card">
          <div className={styles.info} style={{ left: layout.left, top: layout.infoTop, width: layout.blockWidth, height: layout.avatarSize }}>
            <div className={styles.avatar}>
              <CustomImage sourceType="network" src={content.faceUrl} width={layout.avatarSize} height={layout.avatarSize} fit="cover" alt={content.name} />
            </div>
            <div className={styles.texts} style={{ paddingLeft: layout.nameSize * 0.6 }}>
              <div className={styles.name} style={{ fontSize: layout.nameSize }}>
                {content.name}
              </div>
              <div className={styles.id} style={{ fontSize: layout.idSize }} data-testid="qrcode-id">
                {content.idLine}
              </div>
            </div>
          </div>
          <div className={styles.qr} style={{ left: layout.left, top: layout.qrTop }}>
            <QrCodeSvg text={content.qrText} size={layout.blockWidth} margin={layout.qrMargin} />
          </div>
          <div className={styles.tip} style={{ top: layout.tipTop, fontSize: layout.tipSize }}>
            {content.tip}
          </div>
        </div>
        <div className={styles.buttons}>
          <Button shape="rounded" color="primary" onClick={() => void state.saveShareImage(frame.width, frame.height)}>
            保存图片
          </Button>
          <Button shape="rounded" color="primary" fill="outline" onClick={() => void state.copyChatNoToClipboard()}>
            复制ID
          </Button>
        </div>
      </div>
    </div>
  );
}

/** Opens the QR card on top of the current page. */
export function openQrCodeView(navigator: PageNavigator, args: QrCodeArgs): Promise<unknown> {
  // `useRouteArgs` names its type without proof from the caller, so opening the page through here
  // lets the compiler check that `args` has the expected shape.
  return navigator.push(QrCodeView, args);
}
