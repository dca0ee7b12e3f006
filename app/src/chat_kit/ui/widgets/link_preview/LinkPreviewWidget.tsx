import type { LocalCustomDataModel } from "./LocalCustomDataModel.ts";
import { LinkUtils } from "./LinkUtils.ts";
import { usePreviewPicture } from "./usePreviewPicture.ts";
import styles from "./LinkPreviewWidget.module.css";

/**
 * The preview card of a message's first address: its title above a row of the page's picture
 * and its description (the title again when there is none). Draws nothing for an empty
 * preview; a tap opens the previewed address outside the app. The picture shows once the
 * stack has fetched it.
 */
export function LinkPreviewWidget({ previewData }: { previewData: LocalCustomDataModel }) {
  // Fetched through the stack, so the viewer's browser never asks the address the page chose.
  const image = usePreviewPicture(previewData.image ?? "");
  if (previewData.isLinkPreviewEmpty) return null;
  const { url, title, description } = previewData;
  const second = description || title;
  const open = url ? () => LinkUtils.launchURL(url) : undefined;
  return (
    <div className={styles.card} role={open ? "link" : undefined} tabIndex={open ? 0 : undefined} onClick={open} onKeyDown={open ? (e) => e.key === "Enter" && open() : undefined}>
      {title ? <div className={styles.title}>{title}</div> : null}
      <div className={styles.row}>
        {image ? <img className={styles.image} src={image} alt="" width={40} height={40} /> : null}
        {second ? <div className={styles.description}>{second}</div> : null}
      </div>
    </div>
  );
}
