/*
 * Drives dialogs, sheets and snack bars from outside any screen, through a rendered TestingFrame.
 * The overlay tests open one inside act, store what its promise gives in a variable or list, then
 * try to close it by a button, back or closeAllOverlays and look at the stored result. BusyDialog
 * is the content that can lock itself. Tests that call pressBack set the BackHandler spy before
 * rendering, since it can replay only the listeners that the spy recorded.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { closeAllOverlays, overlayCount } from '@/core/platform/overlay_counter';
import { createTestContainer } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { showDialog, showSheet, useDialogLock, useOneOverlayAtATime } from './overlay_host';
import { rootMessenger } from './root_messenger';

async function frame() {
  const { container } = createTestContainer();
  await render(<TestingFrame container={container}>{null}</TestingFrame>);
}

function pressBack() {
  // The last listener added is the one on top, as on the phone.
  const calls = jest.mocked(BackHandler.addEventListener).mock.calls;
  // some stops at the first handler that returns true, so one press is used up by one overlay. The
  // copy keeps reverse from reordering the spy's own record.
  const handled = [...calls].reverse().some(([, handler]) => handler());
  return handled;
}

/**
 * Content for either a dialog or a sheet: "Start" locks it and "Finish" closes it with 'done'.
 */
function BusyDialog({ close }: { close(value?: string): void }) {
  const [busy, setBusy] = useState(false);
  // The lock follows busy, which starts false and is never set back, so the overlay can be
  // dismissed until "Start" is pressed and stays locked after it.
  useDialogLock(busy);
  return (
    <>
      <Dialog.Title>Recharger</Dialog.Title>
      <Dialog.Actions>
        <Button onPress={() => setBusy(true)}>Start</Button>
        <Button onPress={() => close('done')}>Finish</Button>
      </Dialog.Actions>
    </>
  );
}

describe('dialogs and sheets from anywhere', () => {
  it('a dialog raises the counter while shown and resolves with the value it closes with', async () => {
    await frame();
    // Starts at a value that no close gives. A dismissal resolves to undefined, so an undefined
    // start could not be told from a settled promise.
    let result: string | undefined = 'unset';
    await act(async () => {
      void showDialog<string>((close) => <BusyDialog close={close} />).then((v) => (result = v));
    });
    expect(screen.getByText('Recharger')).toBeOnTheScreen();
    expect(overlayCount()).toBe(1);
    await userEvent.setup().press(screen.getByText('Finish'));
    expect(result).toBe('done');
    expect(overlayCount()).toBe(0);
    expect(screen.queryByText('Recharger')).toBeNull();
  });

  it('a sheet dismissed by back resolves undefined; locked content keeps it open', async () => {
    jest.spyOn(BackHandler, 'addEventListener');
    await frame();
    let result: string | undefined = 'unset';
    await act(async () => {
      void showSheet<string>((close) => <BusyDialog close={close} />).then((v) => (result = v));
    });
    await userEvent.setup().press(screen.getByText('Start'));
    // "Start" has locked the sheet, so this press must change nothing: the content stays, the
    // promise is pending and the counter remains at 1.
    await act(async () => void pressBack());
    expect(screen.getByText('Recharger')).toBeOnTheScreen();
    expect(result).toBe('unset');
    expect(overlayCount()).toBe(1);
  });

  it('two overlays count twice and a dismissal lowers once', async () => {
    jest.spyOn(BackHandler, 'addEventListener');
    await frame();
    const results: (string | undefined)[] = [];
    await act(async () => {
      void showSheet<string>(() => <Text>first</Text>).then((v) => results.push(v));
      void showSheet<string>(() => <Text>second</Text>).then((v) => results.push(v));
    });
    expect(overlayCount()).toBe(2);
    await act(async () => void pressBack());
    // One entry, not two: a single back press settles one sheet, with undefined because no value
    // was passed to close, and the counter goes from 2 to 1.
    expect(results).toEqual([undefined]);
    expect(overlayCount()).toBe(1);
  });

  it('closing every overlay dismisses each one, locked or not, and none answers', async () => {
    await frame();
    const results: (string | undefined)[] = [];
    await act(async () => {
      void showSheet<string>((close) => <BusyDialog close={close} />).then((v) => results.push(v));
      void showDialog<string>(() => <Text>second</Text>).then((v) => results.push(v));
    });
    // The sheet's action runs: it no longer closes by back or a tap outside.
    await userEvent.setup().press(screen.getByText('Start'));
    expect(overlayCount()).toBe(2);

    // Unlike back, this goes past the lock. Both promises still settle, with undefined, so no
    // caller is left waiting.
    await act(async () => closeAllOverlays());
    expect(results).toEqual([undefined, undefined]);
    expect(overlayCount()).toBe(0);
    expect(screen.queryByText('Recharger')).toBeNull();
    expect(screen.queryByText('second')).toBeNull();
  });
});

describe('one overlay at a time', () => {
  // A screen with one button whose taps all go through the same guard.
  function Opener({ answers }: { answers: (string | undefined)[] }) {
    const once = useOneOverlayAtATime();
    // Stores the outcome of each tap, refused ones included, so the order of answers shows which
    // tap was turned away.
    const open = () =>
      void once(() => showSheet<string>((close) => <BusyDialog close={close} />)).then((v) =>
        answers.push(v),
      );
    return <Button onPress={open}>Ouvrir</Button>;
  }

  it('a second tap while the sheet is up opens nothing; after its answer a tap opens again', async () => {
    const { container } = createTestContainer();
    const answers: (string | undefined)[] = [];
    await render(
      <TestingFrame container={container}>
        <Opener answers={answers} />
      </TestingFrame>,
    );
    // Both taps land before the sheet covers the button.
    const button = screen.getByText('Ouvrir');
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getAllByText('Recharger')).toHaveLength(1);
    // The refused tap settles at once with undefined while the first tap's sheet is still open.
    // After "Finish" the list is [undefined, 'done']: the second tap's answer comes first.
    expect(answers).toEqual([undefined]);
    const user = userEvent.setup();
    await user.press(screen.getByText('Finish'));
    expect(answers).toEqual([undefined, 'done']);
    // The guard has to be released when the first sheet answers, or this tap would open nothing.
    await user.press(screen.getByText('Ouvrir'));
    expect(screen.getAllByText('Recharger')).toHaveLength(1);
  });
});

describe('rootMessenger', () => {
  it('shows a snack bar from outside any screen; a new message replaces it', async () => {
    await frame();
    await act(async () => rootMessenger.show('Nouvelle notification Velmaris'));
    expect(screen.getByText('Nouvelle notification Velmaris')).toBeOnTheScreen();
    // Sent while the first message is still up, so the first must leave at once and not wait for
    // its own time to run out.
    await act(async () => rootMessenger.show('Copié'));
    expect(screen.queryByText('Nouvelle notification Velmaris')).toBeNull();
    expect(screen.getByText('Copié')).toBeOnTheScreen();
  });
});
