// The app's one snack bar, reachable from anywhere (the push bridge, a
// service, a page after it has gone): `rootMessenger.show(text)`. A new
// message replaces the one shown.
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar, Text } from 'react-native-paper';

import { usePrivateTheme } from '@/core/theme/use_palette';

export interface SnackAction {
  label: string;
  onPress(): void;
}

export interface SnackOptions {
  action?: SnackAction;
  /** How long it stays; 4 s by default. */
  durationMs?: number;
}

interface Message {
  id: number;
  text: string;
  options: SnackOptions;
}

let current: Message | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(message: Message | null): void {
  current = message;
  for (const listener of [...listeners]) listener();
}

export const rootMessenger = {
  show(text: string, options: SnackOptions = {}): void {
    publish({ id: nextId++, text, options });
  },
  hide(): void {
    publish(null);
  },
  /** The text shown now, or null. */
  get current(): string | null {
    return current?.text ?? null;
  },
};

/** The messenger under the name the rest of the app knows it by. */
export const rootMessengerKey = rootMessenger;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => current;

/** Mount once, inside the theme provider. */
export function RootMessengerHost() {
  const theme = usePrivateTheme();
  const colors = theme.components.snackBar;
  const message = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (!message) return null;
  const { action } = message.options;
  return (
    <Portal>
      <Snackbar
        key={message.id}
        visible
        duration={message.options.durationMs ?? 4000}
        onDismiss={() => {
          if (current?.id === message.id) publish(null);
        }}
        action={
          action
            ? { label: action.label, onPress: action.onPress, textColor: colors.action }
            : undefined
        }
        style={[styles.bar, { backgroundColor: colors.background }]}
      >
        <Text style={{ color: colors.text }}>{message.text}</Text>
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({ bar: { marginBottom: 8 } });
