import { useEffect, useState } from "react";
import { linkPreviewScraper } from "@platform/linkpreview/LinkPreviewScraper.ts";

/**
 * The preview picture of a card as a `blob:` address fetched through the stack ("" until it
 * has come, and when it cannot be had): the linked page's host never sees who looks at it.
 */
export function usePreviewPicture(address: string): string {
  const [shown, setShown] = useState({ address: "", src: "" });
  useEffect(() => {
    if (!/^https?:\/\//i.test(address)) return;
    let live = true;
    void linkPreviewScraper()
      .picture(address)
      .then((src) => {
        if (live) setShown({ address, src: src ?? "" });
      });
    return () => {
      live = false;
    };
  }, [address]);
  return shown.address === address ? shown.src : "";
}
