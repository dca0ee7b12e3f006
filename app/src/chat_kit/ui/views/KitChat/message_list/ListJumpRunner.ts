import { t } from "@platform/i18n/t.ts";
import type { ImMessage } from "@platform/im/index.ts";
import { KitNotice } from "../../../../base_widgets/KitNotice.ts";
import { outputLogger } from "../../../utils/log/outputLogger.ts";
import { oldestMessageID } from "./displayListLookups.ts";
import { JUMP_PAGE, planJump, type JumpTarget } from "./jumpPlan.ts";
import { LoadingPlace } from "./LoadingPlace.ts";

/** The notice of a jump whose target cannot be reached. */
export const CANT_FIND_MESSAGE_CODE = 6660401;

/** What a jump needs from its list. */
export interface ListJumpDeps {
  /** The display list now, newest first. */
  list(): readonly ImMessage[];
  hasMoreOlder(): boolean;
  /** Loads `count` older messages before `lastMsgID`; settles when the load has ended, also when it failed. */
  loadOlder(count: number, lastMsgID: string): Promise<void>;
  /** Settles once no page of older history is being loaded. */
  whenIdle(): Promise<void>;
  /** Brings the found entry to the middle of the view and marks it as the jump target. */
  reveal(entry: ImMessage): void;
  setLoadingPlace(place: LoadingPlace): void;
  notify(notice: KitNotice): void;
}

/** How a jump ended; "superseded" when a later jump or the list's end took over. */
export type JumpOutcome = "found" | "notFound" | "superseded";

/**
 * Runs jumps to a message or a sequence: while the target is older than the loaded history it
 * pages in 40 older messages and looks again after each load itself, so a jump never waits
 * for a redraw; a load that brings nothing older, or the end of older history, ends it with
 * the notice 6660401. A new jump takes over from one still running.
 */
export class ListJumpRunner {
  private run = 0;
  private target: JumpTarget | undefined;

  constructor(private readonly deps: ListJumpDeps) {}

  /** The target of the jump in progress, if any. */
  get pending(): JumpTarget | undefined {
    return this.target;
  }

  /** Jumps to `target`; settles with how the jump ended and never rejects. */
  async jump(target: JumpTarget): Promise<JumpOutcome> {
    const run = ++this.run;
    this.target = target;
    this.deps.setLoadingPlace(LoadingPlace.top);
    try {
      for (;;) {
        // A page already being loaded clears the model's flag of older history until it ends.
        await this.deps.whenIdle();
        if (run !== this.run) return "superseded";
        const list = this.deps.list();
        const step = planJump(list, target, this.deps.hasMoreOlder());
        if (step.kind === "found") {
          this.end();
          this.deps.reveal(list[step.position]);
          return "found";
        }
        if (step.kind === "notFound") return this.notFound();
        await this.deps.loadOlder(JUMP_PAGE, step.lastMsgID);
        if (run !== this.run) return "superseded";
        if (oldestMessageID(this.deps.list()) === step.lastMsgID) return this.notFound();
      }
    } catch (err) {
      outputLogger.warn(`message list jump failed: ${String(err)}`);
      return run === this.run ? this.notFound() : "superseded";
    }
  }

  /** Ends the jump in progress without a notice (the list is going away). */
  cancel(): void {
    this.run += 1;
    this.target = undefined;
  }

  private end(): void {
    this.target = undefined;
    this.deps.setLoadingPlace(LoadingPlace.none);
  }

  private notFound(): "notFound" {
    this.end();
    this.deps.notify(KitNotice.info(CANT_FIND_MESSAGE_CODE, t("无法定位到原消息")));
    return "notFound";
  }
}
