import { PlaceholderPage } from "../PlaceholderPage.tsx";

/** Group creation, still to come: the page shows its title. */
export function CreateGroupPlaceholder() {
  return <PlaceholderPage title="创建群聊" testId="create-group" />;
}

/** Joining a group, still to come: the page shows its title. */
export function JoinGroupPlaceholder() {
  return <PlaceholderPage title="加入群聊" testId="join-group" />;
}

/** The QR scanner, still to come: the page shows its title and returns no text. */
export function ScanQrCodePlaceholder() {
  return <PlaceholderPage title="扫一扫" testId="scan-qrcode" />;
}
