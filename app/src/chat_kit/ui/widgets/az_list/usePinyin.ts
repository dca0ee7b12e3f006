import { useEffect, useState } from "react";
import { getLogger } from "@platform/log/logger.ts";
import { loadPinyin, type PinyinOf } from "./indexTags.ts";

const log = getLogger("az-list");
const asIs: PinyinOf = (text) => text;
let loaded: PinyinOf | null = null;

/**
 * The pinyin function once its table has loaded, or null while it loads. With `needed` false
 * (no name needs it) it answers a pass-through at once and loads nothing. A failed load is
 * logged and answered with the pass-through, so such names fall under "#".
 */
export function usePinyin(needed: boolean): PinyinOf | null {
  const [pinyinOf, setPinyinOf] = useState<PinyinOf | null>(() => loaded);
  useEffect(() => {
    if (!needed || pinyinOf) return;
    let live = true;
    loadPinyin().then(
      (fn) => {
        loaded = fn;
        if (live) setPinyinOf(() => fn);
      },
      (error: unknown) => {
        log.warn("the pinyin table did not load", error);
        if (live) setPinyinOf(() => asIs);
      },
    );
    return () => {
      live = false;
    };
  }, [needed, pinyinOf]);
  if (!needed) return pinyinOf ?? asIs;
  return pinyinOf;
}
