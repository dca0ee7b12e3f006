import { useEffect, useState } from "react";
import type { ImMessage } from "@platform/im/index.ts";
import { MessageUtils } from "../../../utils/MessageUtils.tsx";

/** A message's one-line text ("[图片]", a file's name, …), "" until it is made. */
export function useMessageAbstract(message: ImMessage): string {
  const [text, setText] = useState("");
  useEffect(() => {
    let live = true;
    void MessageUtils.getAbstractMessageAsync(message).then((line) => {
      if (live) setText(line);
    });
    return () => {
      live = false;
    };
  }, [message]);
  return text;
}
