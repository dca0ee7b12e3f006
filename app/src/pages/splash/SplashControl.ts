import { PageController } from "@platform/router/PageController.ts";
import { DARK_KIT_THEME, LIGHT_KIT_THEME } from "../../theme/kitThemeSets.ts";
import { Console } from "../../tool/Console.ts";
import type { BaseConfigModel } from "../../model/BaseConfigModel.ts";
import type { PlatfromModel } from "../../model/PlatfromModel.ts";
import type { ReleaseRecord } from "../../model/ReleaseRecord.ts";
import type { SplashStages } from "./SplashStages.ts";

/** The update id the splash body rebuilds under. */
export const SPLASH_VIEW = "splash_view";
/**
 * The local stage lasts at least this long, so the splash never flashes by. In the first run
 * the time counts from when the user first saw the splash, so the download of the app's code
 * is part of it; a retry counts from its own local stage.
 */
export const LOCAL_STAGE_MIN_MS = 1500;

/** Starts a request now for a stage that awaits it later; a run that stops before then leaves its failure unheard. */
function early<T>(ask: () => Promise<T>): Promise<T> {
  const asked = Promise.resolve().then(ask);
  asked.catch(() => undefined);
  return asked;
}

/** Notes a stage's end on the page's timeline, where the first-load bench reads it. */
function mark(stage: string): void {
  performance.mark(`splash ${stage}`);
}

/** Where a run is: stages going, stopped at a failure (the retry button shows), or done. */
export type SplashState = "idle" | "running" | "failed" | "done";

/** A stage that ends the run, with the status text it leaves. */
class StageFailure extends Error {
  constructor(readonly statusText: string) {
    super(statusText);
  }
}

/**
 * The start-up, run in stages under the splash's status line: backend address, stored login,
 * device description, release record and base configuration, then the kit colours and the
 * messaging client. The first failure stops the run with its status text and the retry
 * button; a run that ends well replaces the splash by "/index" when logged in, else "/login".
 */
export class SplashControl extends PageController {
  statusText = "选择安全网络线路";
  private runStatus: SplashState = "idle";
  private runs = 0;

  constructor(private readonly stages: SplashStages) {
    super();
  }

  /** The last run failed: the retry button shows instead of the spinner. */
  get loadFailed(): boolean {
    return this.runStatus === "failed";
  }

  get runState(): SplashState {
    return this.runStatus;
  }

  override onReady(): void {
    void this.init();
  }

  /** One run of the stages. A call while a run is going does nothing. */
  async init(): Promise<void> {
    if (this.runStatus === "running" || this.runStatus === "done") return;
    this.runStatus = "running";
    const firstRun = this.runs++ === 0;
    this.update([SPLASH_VIEW]);
    try {
      await this.checkNetwork();
      mark("network");
      // Asked as soon as they can be and answered at their stages, in order: the requests, the
      // device read and the messaging set-up run during the local stage's minimum instead of
      // one after another behind it. The base configuration carries the token, so it waits
      // for the stored login.
      const device = early(() => this.stages.initPlatfromInfo());
      this.stages.prepareIm();
      const release = early(() => this.stages.getNewRelease());
      let config: Promise<BaseConfigModel | null> | undefined;
      const minimum = firstRun ? Math.max(0, LOCAL_STAGE_MIN_MS - this.stages.shownFor()) : LOCAL_STAGE_MIN_MS;
      // Only asked here: the local stage never waits for its answer, which its own stage awaits.
      await this.loadLocal(minimum, () => {
        config = early(() => this.stages.getBaseConfig());
      });
      mark("local");
      await this.loadDevice(device);
      mark("device");
      this.setStatus("加载站点信息");
      await this.loadNewRelease(release);
      await this.loadBaseConfig(config ?? early(() => this.stages.getBaseConfig()));
      mark("site");
      await this.initAppSetting();
      mark("app");
    } catch (err) {
      if (!(err instanceof StageFailure)) throw err;
      this.runStatus = "failed";
      this.update([SPLASH_VIEW]);
      return;
    }
    this.runStatus = "done";
    // A logout during the run (a stored token answered 401) has already opened the login page.
    if (this.isClosed) return;
    this.stages.replaceSplash(this.stages.isLogin() ? "/index" : "/login");
  }

  private setStatus(text: string): void {
    this.statusText = text;
    this.update([SPLASH_VIEW]);
  }

  /** Runs one stage; an error raised inside it counts as its failure. */
  private async stage<T>(failureText: string, run: () => Promise<T>, onError?: () => void): Promise<T> {
    try {
      return await run();
    } catch (err) {
      if (err instanceof StageFailure) throw err;
      Console.self.error(`start-up stage failed (${failureText})`, err);
      onError?.();
      this.setStatus(failureText);
      throw new StageFailure(failureText);
    }
  }

  private fail(text: string): never {
    this.setStatus(text);
    throw new StageFailure(text);
  }

  private async checkNetwork(): Promise<void> {
    const unavailable = () => this.stages.toastFail("当前服务不可用, 请稍后再试");
    const url = await this.stage("服务网络不可用", () => this.stages.selectUrl(), unavailable);
    if (!url) {
      unavailable();
      this.fail("服务网络不可用");
    }
    this.stages.setBaseUrl(url);
    Console.debug(`backend address: ${url}`);
  }

  /** Lasts at least `minimumMs`; `restored` runs once the stored login is restored, while the minimum may still run. */
  private async loadLocal(minimumMs: number, restored: () => void): Promise<void> {
    this.setStatus("加载本地信息");
    await this.stage("信息加载失败", async () => {
      await Promise.all([this.stages.initLocal().then(restored), minimumMs > 0 ? this.stages.wait(minimumMs) : undefined]);
      await this.stages.fetchNewImSig();
    });
  }

  private async loadDevice(asked: Promise<PlatfromModel | null>): Promise<void> {
    const device = await this.stage("设备读取失败", () => asked);
    if (!device) this.fail("设备读取失败");
  }

  private async loadNewRelease(asked: Promise<ReleaseRecord>): Promise<void> {
    const record = await this.stage("信息加载失败", () => asked);
    if (Object.keys(record).length === 0) this.fail("信息加载失败");
    this.stages.setNewRelease(record);
  }

  private async loadBaseConfig(asked: Promise<BaseConfigModel | null>): Promise<void> {
    const config = await this.stage("信息加载失败", () => asked);
    if (!config) this.fail("信息加载失败");
  }

  /** Kit colours by the theme's brightness, then the messaging client (whose failure shows its own toast only). */
  private async initAppSetting(): Promise<void> {
    await this.stage("信息加载失败", async () => {
      this.stages.setKitTheme(this.stages.isDarkTheme() ? DARK_KIT_THEME : LIGHT_KIT_THEME);
      await this.stages.initIm();
    });
  }
}
