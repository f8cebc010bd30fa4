/*
 * Opens askConfirm inside a rendered TestingFrame and checks the boolean it settles with, the
 * overlay count and the text on screen. ask returns an object that the question's promise fills in
 * later, so its value means something only after a button press or pressBack. The phone language
 * is set before ask, because the title and labels are picked when the dialog draws.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { overlayCount } from '@/core/platform/overlay_counter';
import type { PrivateTheme } from '@/core/theme/private_style';
import { createTestContainer } from '@/test_support/test_container';
import { setPhoneLanguages, TestingFrame } from '@/test_support/testing_frame';

import { askConfirm, type ConfirmQuestion } from './confirm_dialog';

async function ask(question: ConfirmQuestion) {
  jest.spyOn(BackHandler, 'addEventListener');
  const { container } = createTestContainer();
  await render(<TestingFrame container={container}>{null}</TestingFrame>);
  const answer: { value?: boolean } = {};
  await act(async () => {
    // Not awaited: the promise settles only once the dialog closes, so waiting for it here would
    // hang. Until then value stays undefined, which tells an open question from one answered
    // false.
    void askConfirm(question).then((value) => (answer.value = value));
  });
  return answer;
}

function pressBack() {
  const calls = jest.mocked(BackHandler.addEventListener).mock.calls;
  // The spy's record also keeps handlers that were since removed. Going from newest to oldest
  // reaches the open dialog first, and some stops at the first handler that returns true.
  return [...calls].reverse().some(([, handler]) => handler());
}

const question: ConfirmQuestion = {
  title: ['Révoquer cette invitation ?', 'Revoke this invitation?'],
  text: 'Cette action est définitive.',
  confirm: ['Révoquer', 'Revoke'],
};

describe('askConfirm', () => {
  it.each([
    ['fr-FR', 'Révoquer cette invitation ?', 'Révoquer', true],
    ['fr-FR', 'Révoquer cette invitation ?', 'Annuler', false],
    ['en-US', 'Revoke this invitation?', 'Revoke', true],
    ['en-US', 'Revoke this invitation?', 'Cancel', false],
  ])('in %s, "%s" then "%s" answers %s and closes it', async (tag, title, label, expected) => {
    setPhoneLanguages(tag);
    const answer = await ask(question);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('Cette action est définitive.')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByText(label));
    expect(answer.value).toBe(expected);
    expect(overlayCount()).toBe(0);
    expect(screen.queryByText(title)).toBeNull();
  });

  it('back answers false; with dismissable false only its buttons close it', async () => {
    setPhoneLanguages('fr-FR');
    const answer = await ask(question);
    await act(async () => void pressBack());
    expect(answer.value).toBe(false);

    const kept = await ask({ ...question, dismissable: false });
    await act(async () => void pressBack());
    // A dismissal would have been turned into false by askConfirm, so undefined proves that the
    // promise is still pending.
    expect(kept.value).toBeUndefined();
    expect(screen.getByText('Révoquer cette invitation ?')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByText('Révoquer'));
    expect(kept.value).toBe(true);
  });

  it("draws its buttons in a page's own theme laid over the app's", async () => {
    setPhoneLanguages('fr-FR');
    // Spreads each level it passes through, so only the text button's colour differs and the app's
    // own theme object is not changed.
    const laid = (base: PrivateTheme): PrivateTheme => ({
      ...base,
      components: {
        ...base.components,
        textButton: { ...base.components.textButton, text: '#123456' },
      },
    });
    await ask({ ...question, theme: laid });
    expect(screen.getByText('Annuler')).toHaveStyle({ color: '#123456' });
    expect(screen.getByText('Révoquer')).toHaveStyle({ color: '#FFFFFF' });
  });
});
