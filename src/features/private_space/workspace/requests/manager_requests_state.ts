// The members' interests of the requests page. Loads are not serialised: a
// poll, a push-driven reload and the manager's own may overlap, and the last
// to finish wins. The 60 s poll runs only between a start or resume and the
// next pause, and a resume never leaves two timers running.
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
}

export class ManagerRequestsState extends PageState<RequestsView> {
  private timer: ReturnType<typeof setInterval> | null = null;
  // "Load more" is disabled while a load runs; this also stops a quick second tap.
  private loadingMore = false;

  constructor(private readonly api: () => WorkspaceApi) {
    super({ interests: [], next: null, error: null, loading: true });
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
    if (!quiet) this.update({ loading: true });
    const cursor = more ? cursorFromNext(this.value.next) : null;
    try {
      const page = await this.api().requests(cursor);
      this.update({
        interests: more ? [...this.value.interests, ...page.results] : page.results,
        next: page.next,
        error: null,
      });
    } catch (error) {
      const forbidden = asApiException(error).status === 403;
      this.update(forbidden ? { error, interests: [] } : { error });
    } finally {
      if (more) this.loadingMore = false;
      this.update({ loading: false });
    }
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
