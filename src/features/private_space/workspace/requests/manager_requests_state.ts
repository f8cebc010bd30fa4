// The members' interests of the requests page. Loads are not serialised: a
// poll, a push-driven reload and the manager's own may overlap, and the one
// started last wins: an older answer that arrives later is dropped, so the
// reload after a top-up is never undone by a poll that started before it. A
// next page is appended only to the list it was asked for. After a top-up,
// whose answer may have been lost, no top-up is offered again until the list
// has been read anew. The 60 s poll runs only between a start or resume and
// the next pause, and a resume never leaves two timers running.
import { asApiException } from '@/core/api/api_exception';
import { cursorFromNext } from '@/core/api/paging';
import type { PrivateInterestData, WorkspaceApi } from '@/core/api/workspace_api';

import { PageState } from '@/features/private_space/workspace/manager/manager_page_state';

export const REQUESTS_POLL_MS = 60_000;

export interface RequestsView {
  interests: readonly PrivateInterestData[];
  next: string | null;
  error: unknown;
  loading: boolean;
  /** A top-up may have changed balances that the list does not show yet. */
  recheck: boolean;
}

export class ManagerRequestsState extends PageState<RequestsView> {
  private timer: ReturnType<typeof setInterval> | null = null;
  // "Load more" is disabled while a load runs; this also stops a quick second tap.
  private loadingMore = false;
  /** First-page loads started so far; only the latest one's answer counts. */
  private firstPages = 0;
  /** Loads running with the spinner. */
  private spinners = 0;
  /** The first-page loads started when a recheck was asked; a later one settles it. */
  private recheckAfter = 0;

  constructor(private readonly api: () => WorkspaceApi) {
    super({ interests: [], next: null, error: null, loading: true, recheck: false });
  }

  /** The page has started: a first load and the poll. */
  start(): void {
    void this.load();
    this.startPoll();
  }

  pause(): void {
    this.stopPoll();
  }

  resume(): void {
    void this.load({ quiet: true });
    if (this.timer === null) this.startPoll();
  }

  override close(): void {
    this.stopPoll();
    super.close();
  }

  /** Never fails: a failure goes into `error`. */
  async load({ more = false, quiet = false }: { more?: boolean; quiet?: boolean } = {}) {
    if (!this.open || (more && this.loadingMore)) return;
    if (more) this.loadingMore = true;
    const ticket = more ? this.firstPages : ++this.firstPages;
    // A next page belongs to the list it was asked for; a first page to no later one.
    const current = () => this.firstPages === ticket;
    if (!quiet) {
      this.spinners++;
      this.update({ loading: true });
    }
    const cursor = more ? cursorFromNext(this.value.next) : null;
    try {
      const page = await this.api().requests(cursor);
      if (!current()) return;
      this.update({
        interests: more ? [...this.value.interests, ...page.results] : page.results,
        next: page.next,
        error: null,
        ...(!more && ticket > this.recheckAfter ? { recheck: false } : {}),
      });
    } catch (error) {
      if (!current()) return;
      const forbidden = asApiException(error).status === 403;
      this.update(forbidden ? { error, interests: [] } : { error });
    } finally {
      if (more) this.loadingMore = false;
      if (!quiet) this.spinners--;
      this.update({ loading: this.spinners > 0 });
    }
  }

  /**
   * A top-up was tried: what it changed is read again (quietly unless told),
   * and no top-up is offered until a first page started from now on is shown.
   */
  async reloadAfterTopUp({ quiet }: { quiet: boolean }): Promise<void> {
    this.recheckAfter = this.firstPages;
    this.update({ recheck: true });
    await this.load({ quiet });
  }

  private startPoll(): void {
    this.stopPoll();
    this.timer = setInterval(() => void this.load({ quiet: true }), REQUESTS_POLL_MS);
  }

  private stopPoll(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
