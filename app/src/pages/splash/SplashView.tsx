/*
 * Draws the splash from the state of a SplashControl, which does the start-up work and keeps the
 * status text and the failed flag. The view holds no run state of its own: the control signals an
 * update, the view renders again and shows either the spinner or the retry button, which calls
 * init for another run.
 */
import { Button } from "antd-mobile";
import { useControllerUpdate } from "@platform/router/useControllerUpdate.ts";
import { usePageController } from "@platform/router/usePageController.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { sp } from "@platform/screen/designUnits.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { CustomImage } from "../../widget/CustomImage.tsx";
import { CustomLoadingIndicator } from "../../widget/CustomLoadingIndicator.tsx";
import { appSplashStages } from "./appSplashStages.ts";
import { SPLASH_VIEW, SplashControl } from "./SplashControl.ts";
import type { SplashStages } from "./SplashStages.ts";
import styles from "./SplashView.module.css";

/** The first page of every run: the splash picture, the spinner (or "重试") and the start-up status. */
export function SplashView({ stages }: { stages?: SplashStages }) {
  const navigator = usePageNavigator();
  // Passed stages come first, which lets a test run the page on fakes; otherwise the app's own
  // stages are built over this page's navigator.
  const control = usePageController(SplashControl, () => new SplashControl(stages ?? appSplashStages(navigator)));
  // The control's fields are plain, so without this a change of status would not be drawn.
  useControllerUpdate(control, SPLASH_VIEW);
  usePhoneFrame();
  return (
    <div className={styles.page} data-testid="splash">
      <div className={styles.background}>
        <CustomImage sourceType="asset" src="/assets/icon/splash.png" width="100%" height="100%" fit="cover" precache />
      </div>
      <div className={styles.bottom}>
        {control.loadFailed ? (
          <Button color="primary" onClick={() => void control.init()}>
            重试
          </Button>
        ) : (
          <CustomLoadingIndicator size={sp(85)} lineWidth={sp(10)} durationMs={1200} />
        )}
        <div className={styles.gap} />
        <p className={styles.status} data-testid="splash-status">
          {control.statusText}
        </p>
      </div>
    </div>
  );
}
