import type { ImGroupMember, ImGroupMessageReadMemberList, ImValueCallback } from "@platform/im/index.ts";
import { ChangeNotifier } from "@platform/model/ChangeNotifier.ts";

/** Asks the service for the members after `cursor` (0 for the first page). */
export type ReadMemberPageFetch = (cursor: number) => Promise<ImValueCallback<ImGroupMessageReadMemberList>>;

/**
 * One list of a message's readers or non-readers, page by page. One request is in flight at
 * a time (a second ask gets the one running); a failed page changes nothing and may be asked
 * again; a page that brings nothing and moves no cursor ends the list, so a service that
 * never says "finished" cannot make it ask for ever.
 */
export class ReadMemberPager extends ChangeNotifier {
  members: ImGroupMember[] = [];
  finished = false;
  private cursor = 0;
  private loading: Promise<void> | null = null;

  constructor(private readonly fetch: ReadMemberPageFetch) {
    super();
  }

  loadMore(): Promise<void> {
    if (this.finished) return Promise.resolve();
    if (this.loading) return this.loading;
    this.loading = this.fetchPage().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async fetchPage(): Promise<void> {
    const answer = await this.fetch(this.cursor).catch(() => undefined);
    const page = answer?.code === 0 ? answer.data : undefined;
    if (!page) return;
    const stuck = page.memberInfoList.length === 0 && page.nextSeq === this.cursor;
    this.members = [...this.members, ...page.memberInfoList];
    this.finished = page.isFinished || stuck;
    this.cursor = page.nextSeq;
    this.notifyListeners();
  }
}
