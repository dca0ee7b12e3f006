import { useState } from "react";
import { KitSearchFolder } from "./KitSearchFolder.tsx";
import { KitSearchItem } from "./KitSearchItem.tsx";
import { KitSearchShowALl } from "./KitSearchShowALl.tsx";

export interface KitSearchFoldedRow {
  key: string;
  faceUrl: string;
  title: string;
  onClick: () => void;
}

export interface KitSearchFoldedFolderProps {
  title: string;
  /** The text of the row that unfolds the section. */
  showAllText: string;
  rows: KitSearchFoldedRow[];
  testId: string;
}

const FOLDED = 3;

/** A section listing three of its rows until its show-all row is tapped; nothing without rows. */
export function KitSearchFoldedFolder({ title, showAllText, rows, testId }: KitSearchFoldedFolderProps) {
  const [showAll, setShowAll] = useState(false);
  if (rows.length === 0) return null;
  const shown = showAll ? rows : rows.slice(0, FOLDED);
  return (
    <KitSearchFolder title={title}>
      {shown.map((row) => (
        <KitSearchItem key={row.key} faceUrl={row.faceUrl} title={row.title} onClick={row.onClick} testId={testId} />
      ))}
      {!showAll && rows.length > FOLDED && <KitSearchShowALl text={showAllText} onClick={() => setShowAll(true)} />}
    </KitSearchFolder>
  );
}
