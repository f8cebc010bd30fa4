/*
 * Renders the phone field in a small form that owns its controller and drives it as a user would,
 * by typing, pressing and picking a country. Each test then compares what is on screen with what
 * the controller holds. `renderField` sets the language and returns the controller, the view and
 * the user; the finders above the suite locate the input, the country button and the picker's
 * rows. The field's `validate` option splits many cases, because it changes both the length cap
 * and the rule for the message.
 */
import { act, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { localeProvider } from '@/core/l10n/locale_controller';
import { closeAllOverlays, overlayCount } from '@/core/platform/overlay_counter';
import { createTestContainer } from '@/test_support/test_container';
import { setPhoneLanguages, TestingFrame } from '@/test_support/testing_frame';

import { PhoneController, usePhoneController } from './phone_controller';
import { PhoneField, type PhoneFieldProps } from './phone_field';

type FieldOptions = Omit<PhoneFieldProps, 'controller'> & {
  language?: 'fr' | 'en';
  initialE164?: string;
};

// A screen that owns its controller, as the app's forms do.
async function renderField({ language = 'fr', initialE164, ...props }: FieldOptions = {}) {
  // Neither "fr" nor "en", so the texts expected below follow the language put in the store rather
  // than this setting.
  setPhoneLanguages('de-DE');
  const app = createTestContainer();
  app.container.store.set(localeProvider, language);
  // The hook creates the controller inside `Form`, so it is handed out through this object. Later
  // renders store the same instance again.
  const holder: { controller?: PhoneController } = {};
  function Form() {
    const controller = usePhoneController(initialE164);
    holder.controller = controller;
    return <PhoneField controller={controller} {...props} />;
  }
  const view = await render(
    <TestingFrame container={app.container}>
      <Form />
    </TestingFrame>,
  );
  return { controller: holder.controller!, view, user: userEvent.setup() };
}

/**
 * The default pattern fits the label in both languages; a test passes a name only when it gives
 * its own label or wants one exact text.
 */
const numberInput = (name: string | RegExp = /Numéro de téléphone|Phone number/) =>
  screen.getByLabelText(name);
/**
 * The field's own country button ends like a row, as in "Pays : Togo, +228", so the lookahead
 * keeps it out of the picker's rows.
 */
const countryRows = () => screen.getAllByRole('button', { name: /^(?!Pays|Country).*, \+\d+$/ });

/**
 * Climbs from the node itself to the nearest ancestor that sets a live region, because the field
 * puts the property on the view around the message, not on the text.
 */
function liveRegionOf(node: TestInstance): unknown {
  for (let n: TestInstance | null = node; n; n = n.parent) {
    if (n.props.accessibilityLiveRegion) return n.props.accessibilityLiveRegion;
  }
  return undefined;
}

const countryButton = () => screen.getByRole('button', { name: /^(Pays|Country)/ });

describe('PhoneField', () => {
  describe('label', () => {
    it('shows the French default label and the Togolese hint with no label given', async () => {
      await renderField();
      expect(screen.getByText('Numéro de téléphone')).toBeOnTheScreen();
      expect(numberInput()).toHaveProp('placeholder', '90 00 00 00');
      expect(countryButton()).toHaveAccessibleName('Pays : Togo, +228');
    });

    it('shows a given label, and none at all for an empty one', async () => {
      const { view } = await renderField({ label: 'Numéro WhatsApp' });
      expect(screen.getByText('Numéro WhatsApp')).toBeOnTheScreen();
      expect(numberInput('Numéro WhatsApp')).toBeOnTheScreen();
      // The first field is removed before the second is rendered, so the absence checked below
      // concerns the new one alone.
      await view.unmount();

      await renderField({ label: '' });
      expect(screen.queryByText('Numéro de téléphone')).toBeNull();
      // The input keeps an accessible name.
      expect(numberInput('Numéro de téléphone')).toBeOnTheScreen();
    });

    it('speaks English when the app does', async () => {
      await renderField({ language: 'en' });
      expect(screen.getByText('Phone number')).toBeOnTheScreen();
      expect(countryButton()).toHaveAccessibleName('Country: Togo, +228');
    });
  });

  describe('typing', () => {
    it('fills the controller and reports "+", the dial code and the typed text', async () => {
      const changes: string[] = [];
      const { controller, user } = await renderField({
        validate: true,
        onChanged: (v) => changes.push(v),
      });
      await user.type(numberInput(), '90 12 34 5');
      expect(controller.digits).toBe('9012345');
      expect(controller.isValid).toBe(false);
      // The reported value keeps the blanks as typed, while `e164` strips them and would read
      // "+2289012345" here.
      expect(changes.at(-1)).toBe('+22890 12 34 5');
    });

    it('without validate, caps the typed length at the country maximum and counts it', async () => {
      const { controller, user } = await renderField();
      expect(screen.getByText('0/8')).toBeOnTheScreen();
      // Characters arrive one by one, and from the ninth on the text is cut back to Togo's eight.
      await user.type(numberInput(), '9012345678');
      expect(controller.textController.text).toBe('90123456');
      expect(controller.isValid).toBe(true);
      expect(controller.e164).toBe('+22890123456');
      expect(screen.getByText('8/8')).toBeOnTheScreen();
    });

    it('without validate, counts blanks against the cap', async () => {
      const { controller, user } = await renderField();
      // The cap counts characters, not digits: the first eight of "90 12 34 56" are "90 12 34",
      // which holds six digits and is too short for Togo.
      await user.type(numberInput(), '90 12 34 56');
      expect(controller.textController.text).toBe('90 12 34');
      expect(controller.isValid).toBe(false);
    });

    it('with validate, does not cap the length and shows no counter', async () => {
      const { controller, user } = await renderField({ validate: true });
      // Nine digits and four blanks all stay in the text. It is invalid because nine digits exceed
      // Togo's eight, not because of the blanks.
      await user.type(numberInput(), '90 12 34 56 7');
      expect(controller.textController.text).toBe('90 12 34 56 7');
      expect(controller.isValid).toBe(false);
      expect(screen.queryByText(/\/8$/)).toBeNull();
    });
  });

  describe('length message', () => {
    const incomplete = 'Numéro incomplet pour ce pays';

    it('with validate: shows for too few digits, in a polite live region, and goes when valid', async () => {
      const { user } = await renderField({ validate: true });
      expect(screen.queryByText(incomplete)).toBeNull();
      await user.type(numberInput(), '90 12 34 5');
      const message = screen.getByText(incomplete);
      // The region has to be there before the message appears for a screen reader to announce it,
      // so the field keeps the view mounted and swaps only its text.
      expect(liveRegionOf(message)).toBe('polite');
      // Typing appends to what is there, giving "90 12 34 56" and so the eighth digit.
      await user.type(numberInput(), '6');
      expect(screen.queryByText(incomplete)).toBeNull();
    });

    // Zero digits are not valid either, but the field treats an empty input as not yet filled in
    // rather than as wrong.
    it('with validate: an emptied input shows no message', async () => {
      const { user } = await renderField({ validate: true });
      await user.type(numberInput(), '90');
      expect(screen.getByText(incomplete)).toBeOnTheScreen();
      await user.clear(numberInput());
      expect(screen.queryByText(incomplete)).toBeNull();
    });

    it('without validate: only a plain number of the wrong length is flagged', async () => {
      const { user } = await renderField();
      await user.type(numberInput(), '9012');
      expect(screen.getByText(incomplete)).toBeOnTheScreen();
      // The text becomes "9012 3". It is still too short, but the rule without `validate` judges
      // only text made of digits, apart from "+".
      await user.type(numberInput(), ' 3');
      // Blanks make the text not a number: no message.
      expect(screen.queryByText(incomplete)).toBeNull();
    });

    it('waits for the user before flagging a prefilled number, unless asked to show errors', async () => {
      // The stored number gives Togo with "901", which is too short from the start. The message
      // still waits, because nothing has been typed in this input.
      const { view } = await renderField({ validate: true, initialE164: '+228901' });
      expect(screen.queryByText(incomplete)).toBeNull();
      await view.unmount();
      await renderField({ validate: true, initialE164: '+228901', showErrors: true });
      expect(screen.getByText(incomplete)).toBeOnTheScreen();
    });

    it('is in English when the app is', async () => {
      const { user } = await renderField({ language: 'en', validate: true });
      await user.type(numberInput(), '901');
      expect(screen.getByText('Incomplete number for this country')).toBeOnTheScreen();
    });
  });

  describe('country picker', () => {
    it('searches by name ignoring accents, and the pick sets the country and its length rule', async () => {
      const { controller, user } = await renderField({ validate: true });
      // Eight digits suit Togo as well as Benin, so the number is valid before and after the pick
      // and only the dial code in `e164` changes.
      await user.type(numberInput(), '97123456');
      await user.press(countryButton());
      const search = screen.getByLabelText('Rechercher un pays');
      await user.type(search, 'benin');
      const rows = countryRows();
      expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(['Bénin, +229']);
      await user.press(rows[0]!);

      // The picker has to be gone before the button is looked up, so the test waits for its search
      // box to disappear.
      await waitFor(() => expect(screen.queryByLabelText('Rechercher un pays')).toBeNull());
      expect(controller.country.isoCode).toBe('BJ');
      expect(countryButton()).toHaveAccessibleName('Pays : Bénin, +229');
      // The input is made anew for the country, keeping the typed number.
      expect(numberInput()).toHaveDisplayValue('97123456');
      // The example number is a Togolese one and is shown for Togo alone.
      expect(numberInput()).not.toHaveProp('placeholder', '90 00 00 00');
      expect(controller.isValid).toBe(true);
      expect(controller.e164).toBe('+22997123456');
    });

    it('lists names in the app language in name order and finds countries by dial code', async () => {
      const { controller, user } = await renderField({ language: 'en' });
      await user.press(countryButton());
      const search = screen.getByLabelText('Search a country');
      // Both names contain "nig". "niger" is the beginning of "nigeria", so it sorts first.
      await user.type(search, 'nig');
      expect(countryRows().map((r) => r.props.accessibilityLabel)).toEqual([
        'Niger, +227',
        'Nigeria, +234',
      ]);

      await user.clear(search);
      // The "+" is dropped and "1876" is compared with the start of each dial code, so Jamaica is
      // found by its full code.
      await user.type(search, '+1876');
      await user.press(screen.getByRole('button', { name: 'Jamaica, +1876' }));
      expect(controller.country.isoCode).toBe('JM');
      // Typed after the pick, so the seven digits are capped and judged by Jamaica's lengths; for
      // Togo they would be one short.
      await user.type(numberInput(/Phone number/), '5551234');
      expect(controller.isValid).toBe(true);
      expect(controller.e164).toBe('+18765551234');
    });

    it('says when nothing matches', async () => {
      const { user } = await renderField();
      await user.press(countryButton());
      await user.type(screen.getByLabelText('Rechercher un pays'), 'zzz');
      expect(screen.getByText('Aucun pays trouvé')).toBeOnTheScreen();
    });

    it('closes with the country unchanged when every overlay is closed', async () => {
      const { controller, user } = await renderField();
      await user.press(countryButton());
      await user.type(screen.getByLabelText('Rechercher un pays'), 'benin');
      // The picker raises the counter while it is visible, which is also how `closeAllOverlays`
      // reaches it.
      expect(overlayCount()).toBe(1);

      // This call comes from outside the rendered tree and changes React state, so it is wrapped
      // in `act` to have the update applied before the checks.
      await act(async () => closeAllOverlays());
      await waitFor(() => expect(screen.queryByLabelText('Rechercher un pays')).toBeNull());
      expect(overlayCount()).toBe(0);
      expect(controller.country.isoCode).toBe('TG');
      // Opened again, it starts from an empty search.
      await user.press(countryButton());
      // The picker was hidden, not unmounted, so "benin" would still be there if closing from
      // outside skipped the step that clears the query.
      expect(screen.getByLabelText('Rechercher un pays')).toHaveDisplayValue('');
    });

    it('does not open, nor take input, when disabled', async () => {
      const { controller, user } = await renderField({ enabled: false });
      await user.press(countryButton());
      expect(screen.queryByLabelText('Rechercher un pays')).toBeNull();
      await user.type(numberInput(), '90');
      expect(controller.textController.text).toBe('');
      // The counter is left out for a disabled field even without `validate`, where it would
      // otherwise read "0/8".
      expect(screen.queryByText('0/8')).toBeNull();
    });
  });

  it('follows setE164 from its screen: new country, new text', async () => {
    const { controller } = await renderField();
    // The screen changes the controller directly, not through the field. The field redraws because
    // it listens to it, and the new country brings a new inner input that reads its text from the
    // controller.
    await act(async () => controller.setE164('+33612345678'));
    expect(countryButton()).toHaveAccessibleName('Pays : France, +33');
    expect(numberInput()).toHaveDisplayValue('612345678');
    expect(screen.getByText('9/9')).toBeOnTheScreen();
    // Looked up inside the button, so it proves the visible dial code changed there and not just
    // the accessible name.
    expect(within(countryButton()).getByText('+33')).toBeOnTheScreen();
  });
});
