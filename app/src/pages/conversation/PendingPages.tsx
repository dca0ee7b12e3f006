import { PlaceholderPage } from "../PlaceholderPage.tsx";

/** The QR scanner, still to come: the page shows its title and returns no text. */
export function ScanQrCodePlaceholder() {
  return <PlaceholderPage title="扫一扫" testId="scan-qrcode" />;
}
