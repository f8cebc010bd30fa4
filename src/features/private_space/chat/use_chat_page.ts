// Binds the page's controller to the view: one controller per page life,
// created and started when the page is shown and disposed when it goes.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import {
  apiClientProvider,
  chatActivityProvider,
  secureStorageProvider,
} from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { useCurrentPageRef } from '@/core/router/current_page';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { ChatActions } from './chat_actions';
import { ChatPageController, INITIAL_CHAT_STATE, type ChatPageState } from './chat_page_controller';

const noSubscription = () => () => undefined;
// Until the controller exists, its start action is as good as running: the
// first frame shows the list's progress ring, never its empty state.
const STARTING: ChatPageState = Object.freeze({ ...INITIAL_CHAT_STATE, busy: true });
const initial = () => STARTING;

export interface ChatPage {
  state: ChatPageState;
  controller: ChatPageController | null;
  actions: ChatActions | null;
}

export function useChatPage(providerId: string | undefined, kind: string): ChatPage {
  const { store } = useContainer();
  const l10n = useAppLocalizations();
  const language = useRef(l10n);
  useEffect(() => {
    language.current = l10n;
  }, [l10n]);
  const isCurrentPage = useCurrentPageRef();
  const [controller, setController] = useState<ChatPageController | null>(null);

  useEffect(() => {
    const page = new ChatPageController({
      transport: store.get(apiClientProvider).transport,
      storage: store.get(secureStorageProvider),
      providerId,
      kind,
      language: () => language.current,
      isCurrentPage,
      subscribeActivity: (listener) => store.sub(chatActivityProvider, listener),
    });
    setController(page);
    page.start();
    return () => page.dispose();
  }, [store, providerId, kind, isCurrentPage]);

  const state = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    controller?.snapshot ?? initial,
    controller?.snapshot ?? initial,
  );
  const actions = useMemo(() => (controller ? new ChatActions(controller) : null), [controller]);
  return { state, controller, actions };
}
