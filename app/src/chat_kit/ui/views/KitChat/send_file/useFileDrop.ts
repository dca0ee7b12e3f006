import { useRef, useState, type DragEvent } from "react";
import { droppedItems, type DroppedItems } from "./droppedItems.ts";

function carriesFiles(event: DragEvent): boolean {
  return Array.from(event.dataTransfer?.types ?? []).includes("Files");
}

/**
 * The chat screen as a drop target for files from the system: `dragging` while files are over
 * it (a drag leaving the screen clears it without a drop), and `onDrop` with the items.
 */
export function useFileDrop(onDrop: (items: DroppedItems) => void) {
  const [dragging, setDragging] = useState(false);
  // Enter and leave fire for every child crossed; the count says when the screen itself is left.
  const depth = useRef(0);
  const handlers = {
    onDragEnter: (event: DragEvent<HTMLElement>) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      depth.current += 1;
      setDragging(true);
    },
    onDragOver: (event: DragEvent<HTMLElement>) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
    },
    onDragLeave: (event: DragEvent<HTMLElement>) => {
      if (!carriesFiles(event)) return;
      depth.current = Math.max(0, depth.current - 1);
      if (depth.current === 0) setDragging(false);
    },
    onDrop: (event: DragEvent<HTMLElement>) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      depth.current = 0;
      setDragging(false);
      onDrop(droppedItems(event.dataTransfer.items));
    },
  };
  return { dragging, handlers };
}
