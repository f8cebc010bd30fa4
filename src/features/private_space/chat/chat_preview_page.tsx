// The user's chat: the list of conversations, or one conversation opened
// securely through the native chat runtime. Back returns to the list first.
import { useFocusEffect } from 'expo-router';
import { useCallback, useState, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { IconButton, Menu, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { apiPath } from '@/core/api/path_segment';
import { privateRouter } from '@/core/router/private_router';
import { useAppearanceController } from '@/core/theme/appearance_controller';
import { usePrivateDark } from '@/core/theme/use_palette';
import { useOneOverlayAtATime, useRaisedOverlay } from '@/core/widgets/overlay_host';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { ChatContactTitle } from './chat_avatar';
import {
  conversationFreeRemaining,
  conversationLastFreeWarning,
  conversationProvider,
  conversationRequiresUnlock,
} from './chat_conversation';
import { expiryLabel } from './chat_expiry';
import { ChatList } from './chat_list';
import { chatPalette, pageColors, type ChatPalette } from './chat_palette';
import { ChatPremiumView } from './chat_premium_view';
import { ClosedChat, RequestBanner, SecureOpening, SecureRetry } from './chat_states';
import { canSend, chatBody, notice, peerName, showsRequestBanner } from './chat_view_model';
import { useChatPage, type ChatPage } from './use_chat_page';

/**
 * Neither value is read by the page itself; both go straight to `useChatPage`, which returns the
 * state, controller and actions that the parts below share.
 */
export interface ChatPreviewPageProps {
  /** The provider profile whose conversation to find or create at start. */
  providerId?: string;
  /** Sent when a conversation is created; "MEMBER" unless the route says otherwise. */
  kind: string;
}

/**
 * Calls `useChatPage` and `useOneOverlayAtATime` once and hands the results to both the app bar
 * and the body. They must stay shared: a second `once` in the menu would not know of a sheet
 * opened from the composer, and a second page hook would give the bar a state of its own.
 */
export function ChatPreviewPage({ providerId, kind }: ChatPreviewPageProps) {
  const page = useChatPage(providerId, kind);
  const palette = chatPalette(usePrivateDark());
  const colors = pageColors(palette);
  const { state, controller } = page;
  const selected = state.selected !== null;
  // The attachment and delay sheets: a second tap while one is open opens nothing.
  const once = useOneOverlayAtATime();

  // Subscribes while the screen has focus, so a screen pushed on top, such as the provider page
  // opened by the unlock button, does not have its back press taken here. The memoised callback
  // changes with the controller alone; an inline function would drop and renew the subscription at
  // every render.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        // Reads the selection from the controller at the moment of the press, not from the
        // rendered `state`, so the callback needs no state among its dependencies. Returning false
        // passes the press on to the next handler, which also covers a controller that is still
        // null; true ends it here.
        if (!controller?.state.selected) return false;
        controller.backToChats();
        return true;
      });
      return () => subscription.remove();
    }, [controller]),
  );

  // Built once and placed in one of two spots below. When the request banner comes or goes, the
  // body moves to another parent and React mounts it anew, so anything that must outlive that
  // belongs in the page state, as the composer text does.
  const body = <ChatBodyView page={page} palette={palette} once={once} />;
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <ChatAppBar page={page} palette={palette} once={once} />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        {selected && showsRequestBanner(state) ? (
          <View style={styles.fill}>
            <RequestBanner
              peerName={peerName(state)}
              palette={palette}
              busy={state.busy}
              onDecision={(accept) => void controller?.decision(accept)}
            />
            {body}
          </View>
        ) : (
          body
        )}
      </SafeAreaView>
    </View>
  );
}

type Once = ReturnType<typeof useOneOverlayAtATime>;

/**
 * What the app bar, its menu and the body all take. The bar uses `once` for nothing but passing it
 * on to the menu.
 */
interface ChatPartProps {
  page: ChatPage;
  palette: ChatPalette;
  once: Once;
}

function ChatBodyView({ page, palette, once }: ChatPartProps) {
  const l10n = useAppLocalizations();
  const { state, controller, actions } = page;
  const selected = state.selected;
  // `chatBody` alone decides which view is shown, and `ChatMenu` asks the same function, so the
  // menu and the body agree. There is no default branch: a new result of `chatBody` needs a case
  // here.
  switch (chatBody(state)) {
    case 'list':
      // A pull needs a promise to wait for, so without a controller it gets one that is already
      // resolved and ends at once.
      return (
        <ChatList
          palette={palette}
          conversations={state.conversations}
          loaded={state.loaded}
          busy={state.busy}
          error={state.error}
          onSelect={(c) => void controller?.select(c)}
          onPull={() => controller?.pull() ?? Promise.resolve()}
        />
      );
    case 'opening':
      return <SecureOpening palette={palette} />;
    case 'retry':
      // Retrying means selecting the same conversation again, which starts the opening from the
      // beginning. A missing error is passed as an empty text because the view takes a string.
      return (
        <SecureRetry
          palette={palette}
          error={state.error ?? ''}
          busy={state.busy}
          onRetry={() => selected && void controller?.select(selected)}
        />
      );
    case 'closed':
      return (
        <ClosedChat
          palette={palette}
          peerName={peerName(state)}
          busy={state.busy}
          error={state.error}
          onBack={() => controller?.backToChats()}
        />
      );
    case 'conversation':
      // The handlers below use all three without further checks, so a missing one renders nothing
      // for now.
      if (!selected || !actions || !controller) return null;
      // The free allowance, its warning and the unlock flag come from the selected conversation;
      // messages, composer and busy flag come from the page state. The expiry is compared with
      // null, not tested for truth, so a value of 0 still gets its label. Attaching goes through
      // `once`, as the expiry choice in the menu does, so the two sheets cannot be open together.
      return (
        <View style={styles.centred}>
          <ChatPremiumView
            palette={palette}
            messages={state.messages}
            ownUserId={state.ownUserId}
            composer={state.composer}
            onComposerChange={(text) => controller.setComposer(text)}
            canSend={canSend(state)}
            busy={state.busy}
            freeRemaining={conversationFreeRemaining(selected)}
            lastFreeWarning={conversationLastFreeWarning(selected)}
            requiresUnlock={conversationRequiresUnlock(selected)}
            notice={notice(state, l10n)}
            expiryLabel={
              state.expirySeconds !== null ? expiryLabel(l10n, state.expirySeconds) : null
            }
            onSend={() => void actions.send()}
            onUnlock={() =>
              void privateRouter.push(
                '/private/provider' + apiPath`/${conversationProvider(selected)}`,
              )
            }
            onRead={actions.markRead}
            onAttach={() => void once(actions.attachments)}
            onVoice={() => void actions.voice()}
            onPlay={actions.play}
            onStopPlayback={actions.stopPlayback}
          />
        </View>
      );
  }
}

function ChatAppBar({ page, palette, once }: ChatPartProps) {
  const l10n = useAppLocalizations();
  const colors = pageColors(palette);
  const { state, controller } = page;
  const selected = state.selected !== null;
  // Stays null when the list is showing and there is no route to pop; the title then takes its own
  // left padding in place of the arrow.
  let leading: ReactNode = null;
  if (selected) {
    // Leaves the conversation without popping the route: the page stays and its body goes back to
    // the list. The arrow of the list, below, pops the route instead.
    leading = (
      <IconButton
        icon="arrow-left"
        iconColor={colors.text}
        accessibilityLabel={wt(l10n, 'Toutes les discussions', 'All chats')}
        disabled={state.busy}
        onPress={() => controller?.backToChats()}
      />
    );
  } else if (privateRouter.canPop()) {
    leading = (
      <IconButton
        icon="arrow-left"
        iconColor={colors.text}
        accessibilityLabel={wt(l10n, 'Retour', 'Back')}
        onPress={() => privateRouter.pop()}
      />
    );
  }
  // The refresh button belongs to the list. Within a conversation the same word sits in the menu
  // and does something else: it reloads the history or opens the conversation again.
  return (
    <SafeAreaView edges={['top']} style={{ backgroundColor: colors.bar }}>
      <View style={styles.bar}>
        {leading}
        <View style={[styles.fill, leading ? null : styles.titleAlone]}>
          {selected ? (
            <ChatContactTitle name={peerName(state)} palette={palette} />
          ) : (
            <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
              {wt(l10n, 'Discussions', 'Chats')}
            </Text>
          )}
        </View>
        {!selected ? (
          <IconButton
            icon="refresh"
            iconColor={colors.text}
            accessibilityLabel={wt(l10n, 'Actualiser', 'Refresh')}
            disabled={state.busy}
            onPress={() => void controller?.refresh()}
          />
        ) : null}
        <ChatMenu page={page} palette={palette} once={once} />
      </View>
    </SafeAreaView>
  );
}

function ChatMenu({ page, palette, once }: ChatPartProps) {
  const l10n = useAppLocalizations();
  const colors = pageColors(palette);
  const appearance = useAppearanceController();
  const [open, setOpen] = useState(false);
  useRaisedOverlay(open);
  const { state, controller, actions } = page;
  const selected = state.selected;
  // True when the body shows the conversation itself, not while it is opening, awaiting a retry or
  // closed. It decides what refreshing does and whether the expiry entry is there.
  const ready = chatBody(state) === 'conversation';
  // Wraps an entry's effect so that the menu is told to close before the effect runs. Without
  // that, the expiry sheet would be asked for while the menu is still marked as open.
  const choose = (effect: () => void) => () => {
    setOpen(false);
    effect();
  };
  // On the list the menu holds just the theme entry; a selected conversation adds refresh, and a
  // ready one adds the expiry. The theme entry names the opposite of the palette in use: with
  // `palette.dark` true it offers the light theme and calls `setDark(false)`.
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <IconButton
          icon="dots-vertical"
          iconColor={colors.text}
          accessibilityLabel="Options"
          onPress={() => setOpen(true)}
        />
      }
    >
      {/* Paper's menu items name no menu around them. */}
      <View role="menu">
        {selected ? (
          <Menu.Item
            title={wt(l10n, 'Actualiser', 'Refresh')}
            disabled={state.busy}
            onPress={choose(() => {
              // An opened conversation has its history fetched again; one that is not open yet is
              // selected again, the same step as the retry button.
              if (ready) void controller?.history();
              else void controller?.select(selected);
            })}
          />
        ) : null}
        <Menu.Item
          title={
            palette.dark
              ? wt(l10n, 'Thème clair', 'Light theme')
              : wt(l10n, 'Thème sombre', 'Dark theme')
          }
          onPress={choose(() => void appearance.setDark(!palette.dark))}
        />
        {ready ? (
          <Menu.Item
            title={wt(l10n, 'Messages éphémères', 'Disappearing messages')}
            disabled={state.busy}
            onPress={choose(() => actions && void once(actions.chooseExpiry))}
          />
        ) : null}
      </View>
    </Menu>
  );
}

/**
 * `centred` limits the conversation on wide screens: at a width of 1000 it is 760 wide with 120
 * free on either side, while at 400 it fills the screen. `titleAlone` adds 16 to the bar's own
 * padding of 4, so a title without an arrow starts 20 from the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  bar: { height: 68, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  titleAlone: { paddingLeft: 16 },
  title: { fontSize: 24, fontWeight: '800' },
  centred: { flex: 1, width: '100%', maxWidth: 760, alignSelf: 'center' },
});
