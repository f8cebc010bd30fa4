/*
 * Renders the small registration views inside a full test container and checks what a user would
 * see, press or have read aloud. Every case goes through show, which stores the language, runs
 * start-up and only then renders, in French unless told otherwise. The link card is followed out
 * to the opened address, the clipboard and the shared messenger, and the age field through the
 * dates it reports. The last group measures button spacing from the rendered styles.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import type { ReactNode } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { rootMessenger } from '@/core/widgets/root_messenger';
import { startUp } from '@/startup';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { createTestContainer } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { birthDateForAge } from './birth_date';
import { privatePrimaryButton, privateSecondaryButton } from './registration_kit';
import { PrivateAgeField } from './private_age_field';
import { ActivationLinkCard, FieldError, StatusPill } from './registration_kit_views';

/**
 * The language has to be in storage before startUp runs, because the English cases rely on that
 * stored value deciding the texts. Each call builds its own storage and container, so a case
 * starts from fresh ones.
 */
async function show(node: ReactNode, language = 'fr') {
  const storage = new MemorySecureStorage({ 'zorvia.private.locale': language });
  const { container } = createTestContainer({ storage });
  await startUp(container);
  return render(<TestingFrame container={container}>{node}</TestingFrame>);
}

describe('the small views', () => {
  it('a field error without a message takes no room at all', async () => {
    await show(
      <View testID="holder">
        <FieldError message={null} />
      </View>,
    );
    // An empty child list shows that the component returned nothing. An empty row would still push
    // the layout down by its top margin.
    expect(screen.getByTestId('holder').children).toEqual([]);
  });

  it('a field error is announced when it shows', async () => {
    await show(<FieldError message="Champ obligatoire" />);
    expect(screen.getByTestId('FieldError').props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText('Champ obligatoire')).toBeOnTheScreen();
  });

  it('a status pill shows its label', async () => {
    await show(<StatusPill label="Publiée" color="#0F8B4D" icon="check" />);
    expect(screen.getByText('Publiée')).toBeOnTheScreen();
  });
});

describe('the activation link card', () => {
  const URL = 'https://zorvia.tg/activate/abc?t=1';

  // The phone is written with a plus sign, spaces and a hyphen on purpose: "+228 90-11 22 33" must
  // end up as 22890112233 in the address.
  it('sends the link on WhatsApp to the owner phone as digits only', async () => {
    // The spy answers in place of the platform, so no other app is opened and the exact address
    // can be checked.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await show(
      <ActivationLinkCard
        activationUrl={URL}
        firstName="Efua"
        ownerPhone="+228 90-11 22 33"
        expiresHours={24}
      />,
    );
    expect(
      screen.getByText(
        'Le titulaire choisit son mot de passe depuis ce lien, valable 24 h et utilisable une seule fois. Vous ne connaîtrez jamais son mot de passe.',
      ),
    ).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: /Envoyer par WhatsApp/ }));
    // The message carries the raw link, and the expected address encodes the whole text. Without
    // that, the "?" and "=" inside the link would mix with the query of the chat address.
    const message = `Bonjour Efua, votre fiche Velmaris est prête. Choisissez votre mot de passe ici : ${URL}`;
    expect(open).toHaveBeenCalledWith(
      `https://wa.me/22890112233?text=${encodeURIComponent(message)}`,
    );
  });

  it('copies the link and says so, in English', async () => {
    await show(
      <ActivationLinkCard activationUrl={URL} firstName="Efua" ownerPhone="" expiresHours={48} />,
      'en',
    );
    expect(screen.getByText(/valid for 48 h and usable only once/)).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: /Copy the link/ }));
    expect(await Clipboard.getStringAsync()).toBe(URL);
    // The confirmation is only sent after the awaited copy has finished, so the check has to poll
    // for it.
    await waitFor(() => expect(rootMessenger.current).toBe('Link copied'));
  });
});

describe('the age field', () => {
  // Only the first case fakes the clock; restoring it here also covers a run where that case fails
  // halfway.
  afterEach(() => jest.useRealTimers());

  it('starts empty, reports a date for "7" with its message, and none once erased', async () => {
    // Months count from zero, so this is 29 February 2028. The functions left real let promise and
    // callback work go on while the timers stand still.
    jest.useFakeTimers({
      now: new Date(2028, 1, 29, 10),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    const reported: (Date | null)[] = [];
    await show(<PrivateAgeField onChanged={(d) => reported.push(d)} />);
    const field = screen.getByLabelText('Âge *');
    expect(field.props.value).toBe('');
    expect(screen.queryByText('18 ans minimum')).toBeNull();

    // Typing waits on timers between keys, and with a fake clock those waits only end if
    // user-event moves the clock itself.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTimeAsync });
    await user.type(field, '7');
    expect(screen.getByText('18 ans minimum')).toBeOnTheScreen();
    const date = reported.at(-1)!;
    // Seven years before 29 February 2028 falls in 2021, which has no such day, so the expected
    // date is 28 February. An age under 18 still reports a date; the message on screen is what
    // marks it as too low.
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2021, 1, 28]);

    await user.clear(field);
    expect(reported.at(-1)).toBeNull();
    expect(screen.getByText('Indiquez l’âge')).toBeOnTheScreen();
  });

  it('keeps digits only, two at most, and shows the starting age once', async () => {
    const reported: (Date | null)[] = [];
    const birth = birthDateForAge(30);
    const { rerender } = await show(
      <PrivateAgeField initialBirthDate={birth} onChanged={(d) => reported.push(d)} />,
    );
    const field = screen.getByLabelText('Âge *');
    expect(field.props.value).toBe('30');
    await userEvent.setup().clear(field);
    // Traced by key: "4" stays, "a" is dropped, "2" makes 42, and "5" is cut because two digits
    // are already there.
    await userEvent.setup().type(field, '4a25');
    expect(screen.getByLabelText('Âge *').props.value).toBe('42');
    // A later starting date never refills what is typed.
    rerender(
      <PrivateAgeField initialBirthDate={new Date(2000, 0, 1)} onChanged={() => undefined} />,
    );
    expect(screen.getByLabelText('Âge *').props.value).toBe('42');
  });

  it("the enclosing form's validation shows its message before any input", async () => {
    // Nothing is typed here, so the message can only come from showErrors.
    await show(<PrivateAgeField onChanged={() => undefined} showErrors />, 'en');
    expect(screen.getByText('Enter the age')).toBeOnTheScreen();
  });
});

describe('kit buttons with an icon', () => {
  // Horizontal room as the kit's button lays it out: padding, icon margins, label margins.
  function room(testID: string) {
    // A style may be a nested array; flattening gives one object in which later entries have won.
    const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    // The row that holds icon and label has no id of its own.
    let row = screen.getByTestId(`${testID}-icon-container`).parent;
    // Climbs past component wrappers, whose type is not a string, and past host elements without a
    // style, up to the first styled host element.
    while (row && (typeof row.type !== 'string' || !row.props.style)) row = row.parent;
    const content = StyleSheet.flatten(row?.props.style);
    const icon = flat(`${testID}-icon-container`);
    const label = flat(`${testID}-text`);
    // The edge's own value wins over the horizontal shorthand, and a missing value counts as 0.
    // For the left padding it reads paddingLeft, then paddingHorizontal.
    const side = (
      edge: 'Left' | 'Right',
      style: Record<string, unknown>,
      kind: 'padding' | 'margin',
    ) => Number(style[`${kind}${edge}`] ?? style[`${kind}Horizontal`] ?? 0);
    return {
      before: side('Left', content, 'padding') + side('Left', icon, 'margin'),
      gap: side('Right', icon, 'margin') + side('Left', label, 'margin'),
      after: side('Right', content, 'padding') + side('Right', label, 'margin'),
    };
  }

  it.each([
    ['primary', privatePrimaryButton],
    ['secondary', privateSecondaryButton],
  ])('the %s button keeps its label clear of the icon, centred as a whole', async (_n, style) => {
    await show(
      <Button {...style({ icon: true })} icon="camera-outline" testID="b">
        Appareil photo
      </Button>,
    );
    const { before, gap, after } = room('b');
    // The gap adds the icon's right margin to the label's left margin, so either may be negative
    // as long as the sum is at least 8. Equal room before and after keeps icon and label centred
    // together.
    expect(gap).toBeGreaterThanOrEqual(8);
    expect(before).toBe(after);
  });
});
