/*
 * Shows the camera picture under a square frame and closes the page with the first QR text found.
 * Texts come from two sources, the scanner's callback and a picture from the album, and both end
 * in finish, which lets one text through and pops the page with it. The scanner lives in a ref
 * from mount to unmount and is paused while the album is in use. The back arrow pops directly,
 * without a text.
 */
import { LeftOutline } from "antd-mobile-icons";
import { useEffect, useRef } from "react";
import { pickImageFile } from "@platform/media/pickImageFile.ts";
import { decodeQrImage } from "@platform/qr/decodeQrImage.ts";
import { QrCameraScanner } from "@platform/qr/QrCameraScanner.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { h, sp, sw, w } from "@platform/screen/designUnits.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { Console } from "../../tool/Console.ts";
import { CustomToast } from "../../widget/CustomToast.ts";
import styles from "./ScanQrCodeView.module.css";

/** What the album reads a picture with; tests hand in their own. */
export interface ScanAlbum {
  pick: () => Promise<Blob | null>;
  /**
   * Null means that no code was found; any string counts as a result and closes the page.
   */
  decode: (file: Blob) => Promise<string | null>;
}

const defaultAlbum: ScanAlbum = { pick: () => pickImageFile(), decode: decodeQrImage };

function Corners() {
  const long = w(50);
  const thick = w(10);
  const radius = w(10);
  // Each entry sets just the two borders that meet in its corner and rounds the angle between
  // them, so the four spans together look like the corners of a frame.
  const corners = [
    { top: 0, left: 0, borderTopWidth: thick, borderLeftWidth: thick, borderTopLeftRadius: radius },
    { top: 0, right: 0, borderTopWidth: thick, borderRightWidth: thick, borderTopRightRadius: radius },
    { bottom: 0, left: 0, borderBottomWidth: thick, borderLeftWidth: thick, borderBottomLeftRadius: radius },
    { bottom: 0, right: 0, borderBottomWidth: thick, borderRightWidth: thick, borderBottomRightRadius: radius },
  ];
  return (
    <>
      {corners.map((style, i) => (
        <span key={i} className={styles.corner} style={{ width: long, height: long, ...style }} />
      ))}
    </>
  );
}

/**
 * "扫码": reads one QR code from the back camera, or from a picture of the album ("相册"), and
 * closes with its text exactly as decoded; the back arrow closes with none. The page does not
 * read the text: its opener decides what a code may open.
 */
export function ScanQrCodeView({ album = defaultAlbum }: { album?: ScanAlbum }) {
  usePhoneFrame();
  const navigator = usePageNavigator();
  const video = useRef<HTMLVideoElement>(null);
  const scanner = useRef<QrCameraScanner | null>(null);
  // A ref changes at once, whereas state would change only with the next render. Two codes decoded
  // in quick succession would otherwise both pop, and the second pop would hit the page below.
  const done = useRef(false);

  const finish = (text: string): void => {
    if (done.current) return;
    done.current = true;
    scanner.current?.dispose();
    navigator.pop(text);
  };

  // Refs are filled before effects run, so the video element is there by now. With the empty
  // dependency list the callback keeps the finish of the first render, which still works because
  // finish reads its changing values through refs.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const camera = new QrCameraScanner(element, (text) => {
      Console.debug(`扫码结果：${text}`);
      finish(text);
    });
    scanner.current = camera;
    void camera.start();
    // Covers the ways out that bypass finish, such as the back arrow. After finish it is a second
    // dispose of the same scanner.
    return () => camera.dispose();
    // One camera for the page's life.
  }, []);

  const fromAlbum = async (): Promise<void> => {
    const camera = scanner.current;
    // Paused before the picker opens, so that the camera does not compete with the picture being
    // chosen. A cancelled pick and a picture without a code both resume it; a picture with a code
    // does not, as finish disposes it.
    camera?.pause();
    const file = await album.pick();
    if (!file) {
      camera?.resume();
      return;
    }
    const text = await album.decode(file);
    if (text === null) {
      camera?.resume();
      CustomToast.text("未能识别二维码");
      return;
    }
    finish(text);
  };

  // One length for both width and height keeps the frame square.
  const side = sw(0.8);
  return (
    <div className={styles.page} data-testid="scan-qrcode">
      <video ref={video} className={styles.camera} autoPlay playsInline muted data-testid="scan-camera" />
      <div className={styles.overlay} style={{ width: side, height: side }}>
        <Corners />
      </div>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
          <LeftOutline />
        </button>
        <span className={styles.title} style={{ fontSize: sp(32) }}>
          扫码
        </span>
        <button type="button" className={styles.album} style={{ padding: `${h(10)}px ${w(15)}px`, fontSize: sp(28) }} onClick={() => void fromAlbum()}>
          相册
        </button>
      </header>
    </div>
  );
}
