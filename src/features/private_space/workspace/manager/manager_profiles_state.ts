// The managers' home: the managed profiles for the search text, the drafts
// without a manager and the one action under way. Next-page loads never
// overlap; first-page loads may, and the last to finish wins, except that an
// answer for a search text that is no longer the field's is dropped (else a
// slow old search would replace the list of the new one). Only an unfiltered
// result is written into the kept home.
import { asApiException } from '@/core/api/api_exception';
import { cursorFromNext } from '@/core/api/paging';
import type { Registration } from '@/core/api/registration_api';
import type { ManagerDraft, WorkspaceApi } from '@/core/api/workspace_api';

import { isKeptHomeFresh, managerClock, reloadsOnResume } from './manager_clock';
import { PageState } from './manager_page_state';
import type { ProfilesCache } from './manager_profiles_cache';
import { workspaceError, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';

export const SEARCH_PAUSE_MS = 350;

export interface ProfilesView {
  search: string;
  profiles: readonly Registration[];
  drafts: readonly ManagerDraft[];
  next: string | null;
  /** The provider id whose publish, pause or take-over runs; one for the page. */
  busyId: string | null;
  error: unknown;
  loading: boolean;
  loadingMore: boolean;
  loadedAt: Date | null;
}

export interface ProfilesDeps {
  api(): WorkspaceApi;
  readCache(): ProfilesCache | null;
  writeCache(cache: ProfilesCache): void;
  /** The statistics reload. */
  invalidateInfo(): void;
  /** Shows the text of a failed action. */
  tell(text: string): void;
  /** Opens a profile's editor and settles when it closes. */
  openEditor(registration: Registration): Promise<unknown>;
  /** Opens the registration wizard and settles when it closes. */
  openWizard(): Promise<unknown>;
  /** Asks the manager's consent to take a draft over. */
  confirmClaim(draft: ManagerDraft): Promise<boolean>;
}

export class ManagerProfilesState extends PageState<ProfilesView> {
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private moreRunning = false;
  private busy: string | null = null;
  private asking = false;
  private language: TextLanguage = 'fr';

  constructor(private readonly deps: ProfilesDeps) {
    super({
      search: '',
      profiles: [],
      drafts: [],
      next: null,
      busyId: null,
      error: null,
      loading: true,
      loadingMore: false,
      loadedAt: null,
    });
  }

  /** The language of the page, for the texts of failed actions. */
  setLanguage(language: TextLanguage): void {
    this.language = language;
  }

  /** The page opens: the kept home first, then a load unless it is fresh. */
  start(): void {
    const kept = this.deps.readCache();
    if (kept !== null) {
      this.update({
        profiles: kept.profiles,
        next: kept.next,
        drafts: kept.drafts,
        loadedAt: kept.loadedAt,
        loading: false,
      });
      if (isKeptHomeFresh(kept.loadedAt, managerClock.now())) return;
    }
    void this.load({ quiet: kept !== null });
  }

  resume(): void {
    if (reloadsOnResume(this.value.loadedAt, managerClock.now())) void this.load({ quiet: true });
  }

  override close(): void {
    this.cancelSearch();
    super.close();
  }

  /** A change of the search text: one load after a pause of 350 ms. */
  type(text: string): void {
    this.update({ search: text });
    this.cancelSearch();
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.load();
    }, SEARCH_PAUSE_MS);
  }

  /** The keyboard's search key: at once. */
  submit(): void {
    this.cancelSearch();
    void this.load();
  }

  clearSearch(): void {
    this.cancelSearch();
    this.update({ search: '' });
    void this.load();
  }

  /** Never fails: a failure goes into `error`. */
  async load({ more = false, quiet = false }: { more?: boolean; quiet?: boolean } = {}) {
    if (!this.open || (more && this.moreRunning)) return;
    if (more) this.moreRunning = true;
    const before = this.value;
    if (more) this.update({ error: null, loadingMore: true });
    else if (quiet && before.profiles.length > 0) this.update({ error: null });
    else this.update({ error: null, loading: true });

    const q = before.search.trim();
    const cursor = more ? cursorFromNext(before.next) : null;
    const api = this.deps.api();
    const withDrafts = !more && q === '';
    try {
      const [page, drafts] = await Promise.all([
        api.profiles(cursor, q),
        withDrafts ? api.drafts().catch(() => [] as ManagerDraft[]) : Promise.resolve(null),
      ]);
      if (!this.open) return;
      if (this.value.search.trim() !== q) return;
      const now = managerClock.now();
      this.update({
        profiles: more ? [...this.value.profiles, ...page.results] : page.results,
        next: page.next,
        drafts: drafts ?? this.value.drafts,
        loadedAt: more ? this.value.loadedAt : now,
      });
      if (q === '') {
        const state = this.value;
        this.deps.writeCache({
          profiles: state.profiles,
          next: state.next,
          drafts: state.drafts,
          loadedAt: state.loadedAt ?? now,
        });
      }
      if (!more) this.deps.invalidateInfo();
    } catch (error) {
      if (!this.open || this.value.search.trim() !== q) return;
      const forbidden = asApiException(error).status === 403;
      this.update(forbidden ? { error, profiles: [] } : { error });
    } finally {
      if (more) this.moreRunning = false;
      if (this.value.search.trim() === q) this.update({ loading: false, loadingMore: false });
      else if (more) this.update({ loadingMore: false });
    }
  }

  /** Publishes a profile that is not online, pauses one that is. */
  async toggle(registration: Registration): Promise<void> {
    if (!this.take(registration.providerId)) return;
    try {
      await this.deps.api().publish(registration.providerId, registration.status !== 'APPROVED');
      await this.load({ quiet: true });
    } catch (error) {
      if (this.open) this.deps.tell(workspaceError(this.language, error));
    } finally {
      this.release();
    }
  }

  async claim(draft: ManagerDraft): Promise<void> {
    // The take-over is free until the dialog is answered: a second tap asks nothing.
    if (this.busy !== null || this.asking) return;
    this.asking = true;
    let yes: boolean;
    try {
      yes = await this.deps.confirmClaim(draft);
    } finally {
      this.asking = false;
    }
    if (!yes || !this.open || !this.take(draft.providerId)) return;
    try {
      const registration = await this.deps.api().claimDraft(draft.providerId);
      if (!this.open) return;
      this.update({ drafts: this.value.drafts.filter((d) => d.providerId !== draft.providerId) });
      await this.edit(registration);
    } catch (error) {
      if (this.open) {
        this.deps.tell(workspaceError(this.language, error));
        void this.load({ quiet: true });
      }
    } finally {
      this.release();
    }
  }

  async create(): Promise<void> {
    await this.deps.openWizard();
    if (this.open) await this.load({ quiet: true });
  }

  async edit(registration: Registration): Promise<void> {
    await this.deps.openEditor(registration);
    if (this.open) await this.load({ quiet: true });
  }

  private take(id: string): boolean {
    if (this.busy !== null) return false;
    this.busy = id;
    this.update({ busyId: id });
    return true;
  }

  private release(): void {
    this.busy = null;
    this.update({ busyId: null });
  }

  private cancelSearch(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }
}
