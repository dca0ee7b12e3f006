import { useState } from "react";
import { useS } from "../../generated/useS.ts";
import { PlaceholderPage } from "../PlaceholderPage.tsx";
import { ProfileView } from "../profile/ProfileView.tsx";
import styles from "./IndexView.module.css";

/** The home page of "/index"; until its conversation and contact tabs arrive it holds a placeholder and the profile tab. */
export function IndexView() {
  const s = useS();
  const [tab, setTab] = useState(0);
  return (
    <div className={styles.page} data-testid="index">
      {/* Both stay mounted, so a tab keeps its state while the other is shown. */}
      <div className={styles.tab} hidden={tab !== 0}>
        <PlaceholderPage title="Vemora" testId="index-home" showLeading={false} />
      </div>
      <div className={styles.tab} hidden={tab !== 1}>
        <ProfileView />
      </div>
      <nav className={styles.bar}>
        <button type="button" className={styles.item} data-active={tab === 0} onClick={() => setTab(0)}>
          {s.menu_message}
        </button>
        <button type="button" className={styles.item} data-active={tab === 1} onClick={() => setTab(1)}>
          {s.menu_profile}
        </button>
      </nav>
    </div>
  );
}
