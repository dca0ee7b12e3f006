import { useImperativeHandle, useState, type Ref } from "react";
import { Virtuoso } from "react-virtuoso";
import type { ImMessage } from "@platform/im/index.ts";

/** What the driver does to the bare list: rows go in at the newest end or in front. */
export interface BareListHandle {
  append(message: ImMessage): void;
  prepend(olderFirst: ImMessage[]): void;
}

const START_INDEX = 1_000_000;

/**
 * The floor of the chat screen: a bare virtualised list of the same messages (oldest at the
 * top, opened at the newest end, rows put in front keeping the row in view), one line of
 * text a row, nothing of the kit.
 */
export function BareListFloor(props: { newestLast: ImMessage[]; handle: Ref<BareListHandle> }) {
  const [rows, setRows] = useState(props.newestLast);
  const [first, setFirst] = useState(START_INDEX);
  useImperativeHandle(
    props.handle,
    () => ({
      append: (message) => setRows((r) => [...r, message]),
      prepend: (older) => {
        setFirst((f) => f - older.length);
        setRows((r) => [...older, ...r]);
      },
    }),
    [],
  );
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div style={{ flex: "none", height: 56 }}>Bob</div>
      <Virtuoso
        data-testid="floor-list"
        style={{ flex: 1 }}
        data={rows}
        firstItemIndex={first}
        // The chat's list settings, so the two differ only in what a row holds and what runs around it.
        initialTopMostItemIndex={{ index: "LAST", align: "end" }}
        increaseViewportBy={{ top: 1500, bottom: 2400 }}
        defaultItemHeight={64}
        atBottomThreshold={24}
        followOutput="auto"
        computeItemKey={(_i, m) => m.msgID}
        itemContent={(_i, m) => (
          <div data-floor-id={m.msgID} style={{ padding: "8px 12px" }}>
            {m.textElem?.text}
          </div>
        )}
      />
      <div style={{ flex: "none", height: 56 }} />
    </div>
  );
}
