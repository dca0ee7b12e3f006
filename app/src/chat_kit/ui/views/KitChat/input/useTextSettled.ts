import { useEffect, useRef, useState } from "react";
import type { TextEditingController } from "@platform/input/TextEditingController.ts";

const SETTLE_MS = 80;

/**
 * Follows the controller's text: answers it for drawing and runs `onSettled` with it 80 ms
 * after it last changed (a caret move alone is no change).
 */
export function useTextSettled(textController: TextEditingController, onSettled: (text: string) => void): string {
  const [text, setText] = useState(textController.text);
  const settled = useRef(onSettled);
  settled.current = onSettled;
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let seen = textController.text;
    const changed = (): void => {
      if (textController.text === seen) return;
      seen = textController.text;
      setText(seen);
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => settled.current(textController.text), SETTLE_MS);
    };
    const stop = textController.subscribe(changed);
    return () => {
      stop();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [textController]);
  return text;
}
