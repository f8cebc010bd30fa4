// Dialogs and sheets opened from anywhere (a page, a service, a callback
// after an await): `showDialog` and `showSheet` hand a render function to the
// one host that the app frame mounts, and resolve with the value passed to
// `close`, or undefined when the user dismisses or every overlay is closed
// (the session ended, the pages were replaced). While an entry is shown the
// overlay counter is raised, so the page underneath is not "current".
//
// The content is rendered by the host, inside the app's providers; give it
// its own component when it holds state.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Dialog, Portal } from 'react-native-paper';

import { raiseOverlay } from '@/core/platform/overlay_counter';
import { usePrivateTheme } from '@/core/theme/use_palette';

import { AppSheet } from './app_sheet';

export { useRaisedOverlay } from './app_sheet';
export { closeAllOverlays } from '@/core/platform/overlay_counter';

export type Close<T> = (value?: T) => void;

export interface OverlayOptions {
  /** false: back and taps outside do nothing (the content closes it itself). */
  dismissable?: boolean;
  /** Dialogs only; false: a tap outside does nothing, while back still closes. */
  dismissOnTapOutside?: boolean;
  /** Sheets only: the content scrolls itself. */
  scrollable?: boolean;
  /** Sheets only: fixed sizes to drag between instead of the content's height. */
  snapPoints?: (string | number)[];
  /** Sheets only: the snap point it opens at. */
  snapIndex?: number;
  /** Sheets only: the content holds a text input and rises with the keyboard. */
  keyboard?: boolean;
}

interface Entry {
  id: number;
  kind: 'dialog' | 'sheet';
  render(close: Close<unknown>): ReactNode;
  options: OverlayOptions;
  close: Close<unknown>;
}

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Entry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

function open<T>(
  kind: Entry['kind'],
  render: (close: Close<T>) => ReactNode,
  options: OverlayOptions,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let done = false;
    const close: Close<unknown> = (value) => {
      if (done) return;
      done = true;
      lower();
      publish(entries.filter((entry) => entry.id !== id));
      resolve(value as T | undefined);
    };
    const lower = raiseOverlay(() => close(undefined));
    publish([...entries, { id, kind, render: render as Entry['render'], options, close }]);
  });
}

export function showDialog<T = void>(
  render: (close: Close<T>) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return open('dialog', render, options);
}

export function showSheet<T = void>(
  render: (close: Close<T>) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return open('sheet', render, options);
}

const LockContext = createContext<(locked: boolean) => void>(() => undefined);

/** Inside a dialog or sheet: while `locked` (its request runs), nothing but the content closes it. */
export function useDialogLock(locked: boolean): void {
  const setLocked = useContext(LockContext);
  useEffect(() => {
    setLocked(locked);
    return () => setLocked(false);
  }, [locked, setLocked]);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => entries;

/**
 * Wraps what a button opens (a dialog, a sheet, a question): a second tap
 * before the first one's overlay is answered opens nothing and resolves
 * undefined.
 */
export function useOneOverlayAtATime(): <T>(open: () => Promise<T>) => Promise<T | undefined> {
  const open = useRef(false);
  return useCallback(async <T,>(show: () => Promise<T>) => {
    if (open.current) return undefined;
    open.current = true;
    try {
      return await show();
    } finally {
      open.current = false;
    }
  }, []);
}

/** Mount once, inside the container, theme and localizations providers. */
export function OverlayHost() {
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <>
      {shown.map((entry) => (
        <OverlayEntry key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function OverlayEntry({ entry }: { entry: Entry }) {
  const theme = usePrivateTheme();
  const [locked, setLocked] = useState(false);
  const lock = useCallback((value: boolean) => setLocked(value), []);
  const dismissable = entry.options.dismissable !== false && !locked;
  const dismiss = useCallback(() => entry.close(undefined), [entry]);
  const content = (
    <LockContext.Provider value={lock}>{entry.render(entry.close)}</LockContext.Provider>
  );

  if (entry.kind === 'sheet') {
    return (
      <AppSheet
        onDismiss={dismiss}
        dismissable={dismissable}
        scrollable={entry.options.scrollable}
        snapPoints={entry.options.snapPoints}
        snapIndex={entry.options.snapIndex}
        keyboard={entry.options.keyboard}
        raisesOverlay={false}
      >
        {content}
      </AppSheet>
    );
  }
  const dialog = theme.components.dialog;
  return (
    <Portal>
      <Dialog
        visible
        dismissable={dismissable && entry.options.dismissOnTapOutside !== false}
        dismissableBackButton={dismissable}
        onDismiss={dismiss}
        style={{ backgroundColor: dialog.background, borderRadius: dialog.radius }}
      >
        {content}
      </Dialog>
    </Portal>
  );
}
