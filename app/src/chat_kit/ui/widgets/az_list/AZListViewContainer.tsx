import { useMemo, useRef, type ReactNode } from "react";
import { GroupedVirtuoso, type GroupedVirtuosoHandle } from "react-virtuoso";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { KitRowBoundary } from "../../../base_widgets/KitRowBoundary.tsx";
import { kitThemeCssVariables } from "../../../base_widgets/kitThemeCssVariables.ts";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import { DeviceType } from "../../utils/DeviceType.ts";
import { KitScreenUtils } from "../../utils/KitScreenUtils.ts";
import { addShowSuspension } from "./addShowSuspension.ts";
import { AZIndexBar } from "./AZIndexBar.tsx";
import styles from "./AZListViewContainer.module.css";
import { indexBarLetters } from "./indexTags.ts";
import { TOP_TAG, type ISuspensionBeanImpl } from "./ISuspensionBeanImpl.ts";

export interface AZListViewContainerProps<T> {
  /** Entries already tagged and sorted. */
  memberList: ISuspensionBeanImpl<T>[];
  /** The row of entry `index`. */
  itemBuilder: (index: number) => ReactNode;
  /** The header above the section opened by entry `index`; the default header when absent. */
  susItemBuilder?: (index: number) => ReactNode;
  isShowIndexBar: boolean;
  /** Every scroll of the list, with its offset and its largest offset. */
  onScrollOffset?: (offset: number, maxExtent: number) => void;
}

interface TopContext {
  topCount: number;
  itemBuilder: (index: number) => ReactNode;
}

// One component type for every render, so the entries above the letters are not remounted.
function TopEntries({ context }: { context: TopContext }) {
  return <>{Array.from({ length: context.topCount }, (_, i) => <div key={i}>{context.itemBuilder(i)}</div>)}</>;
}
const TOP_COMPONENTS = { Header: TopEntries };

/** The default section header: the tag in a 40-high bar. */
export function getSusItem(tag: string): ReactNode {
  return (
    <div className={styles.header} data-testid="az-header">
      {tag}
    </div>
  );
}

/**
 * The kit's sectioned list over react-virtuoso: marks where sections begin, draws a header
 * above each (none for the entries tagged "@" at the head, which sit above the letters), and
 * on the narrow layout an index bar of the tags that scrolls to a section.
 */
export function AZListViewContainer<T>({ memberList, itemBuilder, susItemBuilder, isShowIndexBar, onScrollOffset }: AZListViewContainerProps<T>) {
  const theme = useKitTheme();
  const frame = usePhoneFrame();
  const list = useRef<GroupedVirtuosoHandle>(null);
  const entries = useMemo(() => addShowSuspension(memberList), [memberList]);

  const layout = useMemo(() => {
    // Without a header builder the "@" entries have no header: they go above the first section.
    let topCount = 0;
    if (!susItemBuilder) while (topCount < entries.length && entries[topCount].tag === TOP_TAG) topCount += 1;
    const groupStarts: number[] = [];
    for (let i = topCount; i < entries.length; i += 1) {
      if (i === topCount || entries[i].showHeader) groupStarts.push(i);
    }
    const groupCounts = groupStarts.map((start, g) => (groupStarts[g + 1] ?? entries.length) - start);
    return { topCount, groupStarts, groupCounts };
  }, [entries, susItemBuilder]);

  const wide = KitScreenUtils.getFormFactor(frame) === DeviceType.Desktop;
  const letters = wide || !isShowIndexBar ? [] : indexBarLetters(entries.map((e) => e.tag));

  const jumpTo = (letter: string) => {
    const groupIndex = layout.groupStarts.findIndex((start) => entries[start].tag === letter);
    if (groupIndex >= 0) list.current?.scrollToIndex({ groupIndex, align: "start" });
  };

  const header = (groupIndex: number) => {
    const start = layout.groupStarts[groupIndex];
    if (susItemBuilder) return susItemBuilder(start) ?? <div className={styles.emptyHeader} />;
    return getSusItem(entries[start].tag);
  };

  return (
    <div className={styles.container} style={kitThemeCssVariables(theme)} data-testid="az-list">
      <GroupedVirtuoso
        ref={list}
        style={{ height: "100%" }}
        groupCounts={layout.groupCounts}
        groupContent={header}
        itemContent={(index) => <KitRowBoundary build={() => itemBuilder(index + layout.topCount)} />}
        context={{ topCount: layout.topCount, itemBuilder }}
        components={TOP_COMPONENTS}
        onScroll={
          onScrollOffset &&
          ((event) => {
            const el = event.currentTarget;
            onScrollOffset(el.scrollTop, el.scrollHeight - el.clientHeight);
          })
        }
      />
      {letters.length > 0 && <AZIndexBar letters={letters} onLetter={jumpTo} />}
    </div>
  );
}
