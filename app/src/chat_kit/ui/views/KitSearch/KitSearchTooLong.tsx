import { t } from "@platform/i18n/t.ts";
import { SEARCH_KEYWORD_MAX_LENGTH } from "../../../business_logic/view_models/KitSearchViewModel.ts";
import styles from "./KitSearch.module.css";

/** Said in place of results when the keyword is longer than the service searches for. */
export function KitSearchTooLong() {
  return (
    <div className={styles.tooLong} data-testid="kit-search-too-long">
      {t("搜索内容不能超过{{option1}}个字", { option1: SEARCH_KEYWORD_MAX_LENGTH })}
    </div>
  );
}
