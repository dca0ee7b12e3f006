import { PictureWrongOutline } from "antd-mobile-icons";
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { deviceFileUrl } from "@platform/files/deviceFileUrl.ts";
import { sp, w } from "@platform/screen/designUnits.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { CustomLoadingIndicator } from "./CustomLoadingIndicator.tsx";
import type { CustomImageType } from "./CustomImageType.ts";
import styles from "./CustomImage.module.css";

export interface CustomImageProps {
  sourceType: CustomImageType;
  /** Asset path, network address or device file path, by source type. */
  src?: string;
  /** The encoded picture of a memory source. */
  bytes?: Uint8Array;
  /** CSS pixels, or any CSS length ("100%"). */
  width?: number | string;
  height?: number | string;
  fit?: "cover" | "contain";
  /** Assets only: load the picture into the browser's cache before it is shown. */
  precache?: boolean;
  alt?: string;
}

type LoadState = "loading" | "shown" | "failed";

/** Starts loading a picture into the browser's cache, so a view made later shows it at once. */
export function precacheImage(src: string): void {
  const img = new Image();
  img.src = src;
}

/** Resolves the source to an address the browser can draw; null when it cannot be had. */
function useImageUrl(sourceType: CustomImageType, src: string, bytes: Uint8Array | undefined): string | null | undefined {
  const [url, setUrl] = useState<string | null | undefined>(sourceType === "asset" || sourceType === "network" ? src : undefined);
  useEffect(() => {
    if (sourceType === "asset" || sourceType === "network") {
      setUrl(src);
      return;
    }
    let objectUrl: string | null = null;
    let live = true;
    if (sourceType === "memory") {
      objectUrl = bytes && bytes.byteLength > 0 ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : null;
      setUrl(objectUrl);
    } else {
      setUrl(undefined);
      void deviceFileUrl(src).then((found) => {
        if (!live) {
          if (found) URL.revokeObjectURL(found);
          return;
        }
        objectUrl = found;
        setUrl(found);
      });
    }
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [sourceType, src, bytes]);
  return url;
}

/**
 * The app's picture with load states: a spinner while it loads, a broken-picture icon when
 * it cannot be loaded or decoded, the picture in rounded corners once it is there. A given
 * width or height holds that axis exactly.
 */
export function CustomImage({ sourceType, src = "", bytes, width, height, fit = "cover", precache = false, alt = "" }: CustomImageProps) {
  usePhoneFrame();
  const url = useImageUrl(sourceType, src, bytes);
  // An empty address (a group without a picture, an account not fetched yet) can never load.
  const unloadable = url === null || url === "";
  const [state, setState] = useState<LoadState>(unloadable ? "failed" : "loading");
  const img = useRef<HTMLImageElement>(null);
  // A picture the browser already holds can finish loading while the view is still being
  // made, and React drops that load event: read the element instead of waiting for it.
  useLayoutEffect(() => {
    const shown = img.current;
    if (unloadable) setState("failed");
    else if (shown?.complete) setState(shown.naturalWidth > 0 ? "shown" : "failed");
    else setState("loading");
  }, [url, unloadable]);

  const shouldPrecache = sourceType === "network" || (sourceType === "asset" && precache);
  useEffect(() => {
    if (url && shouldPrecache) precacheImage(url);
  }, [url, shouldPrecache]);

  const box: CSSProperties = { width, height };
  return (
    <div className={styles.box} style={box} data-state={state}>
      {url && state !== "failed" && (
        <img
          ref={img}
          className={state === "shown" ? styles.image : `${styles.image} ${styles.pending}`}
          style={{ objectFit: fit, objectPosition: "center" }}
          src={url}
          alt={alt}
          onLoad={() => setState("shown")}
          onError={() => setState("failed")}
        />
      )}
      {state === "loading" && (
        <div className={styles.state}>
          <CustomLoadingIndicator size={sp(45)} lineWidth={w(5)} durationMs={1200} />
        </div>
      )}
      {state === "failed" && (
        <div className={styles.state}>
          <PictureWrongOutline className={styles.broken} data-testid="image-failed" />
        </div>
      )}
    </div>
  );
}
