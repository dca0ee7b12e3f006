import { useEffect, useState } from "react";
import { CERTIFICATE_PATH, SECURE_PORT_PATH } from "@platform/stack/stackPaths.ts";
import { appSettings } from "../../config/settings.ts";
import styles from "./SecureAddressPage.module.css";

/** The page's own address on the stack's HTTPS port; null when the stack has none. */
export function secureAddressOf(page: Pick<Location, "hostname">, port: unknown): string | null {
  return typeof port === "number" && Number.isInteger(port) && port > 0 ? `https://${page.hostname}:${port}/` : null;
}

async function loadSecureAddress(page: Location): Promise<string | null> {
  const res = await fetch(SECURE_PORT_PATH, { cache: "no-store" });
  if (!res.ok) return null;
  const body = (await res.json()) as { port?: unknown } | null;
  return secureAddressOf(page, body?.port);
}

type Found = { state: "looking" } | { state: "found"; url: string } | { state: "none" };

/**
 * Shown instead of the app on a page the browser does not count as secure (plain HTTP from
 * another device): there the browser gives no cryptography, storage, camera or microphone,
 * so the app could not start. Names the https:// address of the same host to open.
 */
export function SecureAddressPage({ page = window.location }: { page?: Location }) {
  const [found, setFound] = useState<Found>({ state: "looking" });
  useEffect(() => {
    let live = true;
    loadSecureAddress(page).then(
      (url) => live && setFound(url ? { state: "found", url } : { state: "none" }),
      () => live && setFound({ state: "none" }),
    );
    return () => {
      live = false;
    };
  }, [page]);

  return (
    <main className={styles.page} data-testid="secure-address">
      <h1 className={styles.title}>{appSettings.appName} 需要安全的地址</h1>
      <p className={styles.text}>浏览器只在安全的地址（https://）上提供 {appSettings.appName} 需要的加密、存储、摄像头和麦克风。</p>
      {found.state === "found" && (
        <>
          <p className={styles.text}>请打开：</p>
          <a className={styles.link} href={found.url} data-testid="secure-address-link">
            {found.url}
          </a>
          <p className={styles.note}>
            证书由运行 {appSettings.appName} 的电脑自己签发：浏览器提示时选择继续访问，或先
            <a href={CERTIFICATE_PATH} download="vemora.crt" data-testid="certificate-link">
              下载这张证书
            </a>
            并在手机上信任它。
          </p>
        </>
      )}
      {found.state === "none" && <p className={styles.text}>这台电脑没有开启 https:// 地址，请在运行 {appSettings.appName} 的电脑上打开它。</p>}
    </main>
  );
}
