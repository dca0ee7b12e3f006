import { PlayOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
const ASSETS: ReadonlyArray<[readonly string[], string]> = [
  [["doc", "docx"], "images/word.png"],
  [["ppt", "pptx"], "images/ppt.png"],
  [["xls", "xlsx"], "images/excel.png"],
  [["pdf"], "images/pdf.png"],
  [["zip", "rar", "7z", "tar", "gz", "xz", "bz2"], "images/zip.png"],
  [["txt"], "images/txt.png"],
  [["jpg", "bmp", "gif", "png", "jpeg", "tif", "wmf", "dib"], "images/image_icon.png"],
  [["mp4", "avi", "mov", "wmv", "flv"], "images/video_icon.png"],
];
export const UNKNOWN_FILE_ASSET = "assets/chat/unknown.png";

/** The icon of a file by its extension (any letter case); the unknown icon for any other or none. */
export function fileIconAsset(extension: string | undefined): string {
  const wanted = (extension ?? "").toLowerCase();
  return ASSETS.find(([extensions]) => extensions.includes(wanted))?.[1] ?? UNKNOWN_FILE_ASSET;
}

// Drawn, not loaded: each icon is a coloured sheet with its kind's short label or picture.
const LOOKS: Readonly<Record<string, [string, string | ReactNode]>> = {
  "images/word.png": ["#2b6fd6", "W"],
  "images/ppt.png": ["#e2672c", "P"],
  "images/excel.png": ["#1f9d55", "X"],
  "images/pdf.png": ["#d93a3a", "PDF"],
  "images/zip.png": ["#8a63d2", "ZIP"],
  "images/txt.png": ["#6b7785", "TXT"],
  "images/image_icon.png": ["#f0a020", "IMG"],
  "images/video_icon.png": ["#3a9bd9", <PlayOutline key="play" />],
  [UNKNOWN_FILE_ASSET]: ["#a3acb8", "?"],
};

/** A file-type icon, `size` square (50 by default) with 4 of space inside. */
export function KitFileIcon({ extension, size = 50 }: { extension: string | undefined; size?: number }) {
  const asset = fileIconAsset(extension);
  const [colour, label] = LOOKS[asset];
  const inner = size - 8;
  return (
    <div style={{ width: size, height: size, padding: 4, boxSizing: "border-box", flex: "none" }} data-testid="file-icon" data-asset={asset}>
      <div
        style={{
          width: inner,
          height: inner,
          borderRadius: Math.max(3, inner / 8),
          background: colour,
          color: "#ffffff",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: Math.max(8, inner / (typeof label === "string" && label.length > 2 ? 3.4 : 2.2)),
          fontWeight: 700,
        }}
        aria-hidden
      >
        {label}
      </div>
    </div>
  );
}
