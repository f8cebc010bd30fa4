// The home's rules on a fake clock, without drawing: the typing pause and
// which answers may change the list.
import { Registration } from '@/core/api/registration_api';
import { WorkspacePage, type WorkspaceApi } from '@/core/api/workspace_api';
import { deferred } from '@/test_support/http_server';

import { ManagerProfilesState } from './manager_profiles_state';

/**
 * Just the two ids; the tests tell profiles apart by `providerId`.
 */
function registration(id: string) {
  return Registration.fromJson({ id: `r-${id}`, provider_id: id });
}

/**
 * Builds a state over a fake api. A search text with a promise in `answers` waits for it; any
 * other is answered at once with one profile named after the text, or 'all' for the empty one, so
 * the list shows which request filled it. `searches` records a request when it is sent, and
 * `writes` each attempt to keep the home.
 */
function setUp() {
  const searches: string[] = [];
  const answers = new Map<string, Promise<WorkspacePage<Registration>>>();
  const api = {
    profiles: jest.fn((_cursor: string | null, q: string) => {
      searches.push(q);
      return answers.get(q) ?? Promise.resolve(new WorkspacePage([registration(q || 'all')], null));
    }),
    drafts: jest.fn(async () => []),
  } as unknown as WorkspaceApi;
  const writes: unknown[] = [];
  const state = new ManagerProfilesState({
    api: () => api,
    readCache: () => null,
    writeCache: (cache) => writes.push(cache),
    invalidateInfo: () => undefined,
    tell: () => undefined,
    openEditor: async () => undefined,
    openWizard: async () => undefined,
    confirmClaim: async () => false,
  });
  return { state, searches, answers, writes };
}

afterEach(() => jest.useRealTimers());

describe('the typing pause', () => {
  // At the first check 649 ms have passed since 'a' but 349 since 'ab', so the second change must
  // have restarted the pause. One more millisecond completes the 350.
  it('runs one load 350 ms after the last change, none before', async () => {
    jest.useFakeTimers();
    const { state, searches } = setUp();
    state.type('a');
    await jest.advanceTimersByTimeAsync(300);
    state.type('ab');
    await jest.advanceTimersByTimeAsync(349);
    expect(searches).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(searches).toEqual(['ab']);
    state.close();
  });

  // The first check comes without any waiting, so the submit itself sent the trimmed 'x'. After a
  // further second there are still two searches: neither pending pause ran.
  it('submitting or clearing loads at once and cancels the pending pause', async () => {
    jest.useFakeTimers();
    const { state, searches } = setUp();
    state.type(' x ');
    state.submit();
    expect(searches).toEqual(['x']);
    state.type('xy');
    state.clearSearch();
    await jest.advanceTimersByTimeAsync(1000);
    expect(searches).toEqual(['x', '']);
    expect(state.value.search).toBe('');
    state.close();
  });

  it('a closed page runs no pending search', async () => {
    jest.useFakeTimers();
    const { state, searches } = setUp();
    state.type('a');
    state.close();
    await jest.advanceTimersByTimeAsync(1000);
    expect(searches).toEqual([]);
  });
});

describe('answers', () => {
  // 'ab' is left waiting while 'abc' is loaded and shown, then its answer arrives late. Nothing is
  // written for either, as both were searches.
  it('an answer for an old search text changes nothing, and is never kept', async () => {
    const { state, answers, writes } = setUp();
    const old = deferred<WorkspacePage<Registration>>();
    answers.set('ab', old.promise);
    state.type('ab');
    state.submit();
    state.type('abc');
    await state.load();
    expect(state.value.profiles.map((p) => p.providerId)).toEqual(['abc']);
    old.resolve(new WorkspacePage([registration('old')], null));
    // Lets the late answer's promise steps finish; without this the checks would pass before it
    // was handled.
    await Promise.resolve();
    await new Promise((resolve) => setImmediate(resolve));
    expect(state.value.profiles.map((p) => p.providerId)).toEqual(['abc']);
    expect(state.value.loading).toBe(false);
    expect(writes).toEqual([]);
    state.close();
  });

  // The search text is empty here, so this answer could have been kept; it is the closing that
  // stops both the list and the write. The load must also end without throwing.
  it('an answer after the page closed changes nothing', async () => {
    const { state, answers, writes } = setUp();
    const late = deferred<WorkspacePage<Registration>>();
    answers.set('', late.promise);
    const load = state.load();
    state.close();
    late.resolve(new WorkspacePage([registration('late')], null));
    await load;
    expect(state.value.profiles).toEqual([]);
    expect(writes).toEqual([]);
  });
});
