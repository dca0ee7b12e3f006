import { memo, useCallback, useEffect, useMemo, type MouseEvent } from "react";
import { useModel } from "../model/useModel.ts";
import { FailureBoundary } from "../screen/FailureBoundary.tsx";
import type { PageNavigator } from "./PageNavigator.ts";
import type { RouteEntry } from "./RouteEntry.ts";
import { RouteEntryContext } from "./RouteEntryContext.ts";
import styles from "./PageStackView.module.css";

export interface PageStackViewProps {
  navigator: PageNavigator;
}

/**
 * Draws the navigator's stack: every page stays mounted, pages covered by a later page are
 * hidden, dialogs and sheets lie over the pages below them. Fills its positioned parent.
 */
export function PageStackView({ navigator }: PageStackViewProps) {
  useModel(navigator);
  const entries = navigator.entries;
  let lastPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === "page") lastPage = i;
  });
  return (
    <div className={styles.stack}>
      {entries.map((entry, i) => (
        <EntryHost key={entry.key} navigator={navigator} entry={entry} hidden={i < lastPage} />
      ))}
    </div>
  );
}

interface EntryHostProps {
  navigator: PageNavigator;
  entry: RouteEntry;
  hidden: boolean;
}

// Memoised so that a push or pop re-renders only the entries whose visibility changed.
const EntryHost = memo(function EntryHost({ navigator, entry, hidden }: EntryHostProps) {
  const context = useMemo(() => ({ navigator, entry }), [navigator, entry]);
  useEffect(() => {
    // A task after the commit: the first frame is drawn before the ready hooks run.
    const timer = setTimeout(() => entry.scope.markReady(), 0);
    return () => clearTimeout(timer);
  }, [entry]);
  return (
    <RouteEntryContext.Provider value={context}>
      {entry.kind === "page" ? <PageBox entry={entry} hidden={hidden} /> : <OverlayBox navigator={navigator} entry={entry} hidden={hidden} />}
    </RouteEntryContext.Provider>
  );
});

function PageBox({ entry, hidden }: { entry: RouteEntry; hidden: boolean }) {
  const Page = entry.page;
  if (!Page) return null;
  const className = [styles.page, entry.animated ? styles.slideIn : "", hidden ? styles.hidden : ""].filter(Boolean).join(" ");
  return (
    <div className={className} data-route={entry.name} aria-hidden={hidden || undefined}>
      {/* A page that cannot be drawn shows its failure; the pages under it and the app stay. */}
      <FailureBoundary>
        <Page />
      </FailureBoundary>
    </div>
  );
}

function OverlayBox({ navigator, entry, hidden }: EntryHostProps) {
  const close = useCallback((result?: unknown) => void navigator.remove(entry.key, result), [navigator, entry]);
  const onMask = useCallback(
    (e: MouseEvent) => {
      if (e.target === e.currentTarget && entry.dismissible) close(undefined);
    },
    [close, entry],
  );
  if (!entry.overlay) return null;
  const kindClass = entry.kind === "sheet" ? styles.sheet : styles.dialog;
  const className = [styles.overlay, kindClass, hidden ? styles.hidden : ""].join(" ");
  const content = <FailureBoundary>{entry.overlay(close)}</FailureBoundary>;
  return (
    <div className={className} data-route={entry.name} role="presentation" aria-hidden={hidden || undefined} onClick={onMask}>
      {entry.kind === "sheet" ? <div className={styles.sheetBody}>{content}</div> : content}
    </div>
  );
}
