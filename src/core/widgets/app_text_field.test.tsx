/*
 * Checks AppTextField by what a user or screen reader meets and by the props that reach the native
 * input. Form plays the screen that owns the text, and `show` renders it with the language and
 * appearance fixed beforehand. Tests then find the input by its label through `input` and type,
 * press or read its props. Those that change a mounted field's props render AppTextField directly
 * and call `rerender`, so that the same field instance lives on.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { localeProvider } from '@/core/l10n/locale_controller';
import { privateAppearanceProvider } from '@/core/theme/appearance_controller';
import { createTestContainer } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { AppTextField, type AppTextFieldProps } from './app_text_field';

/**
 * Form supplies these two itself, so a test cannot pass them and bypass the state.
 */
type FieldProps = Omit<AppTextFieldProps, 'value' | 'onChangeText'>;

// The screen owns the text, as every form does.
function Form(props: FieldProps & { onText?: (text: string) => void; initial?: string }) {
  // `initial` only seeds the state; a new value on a later render would have no effect.
  const { onText, initial = '', ...field } = props;
  const [text, setText] = useState(initial);
  return (
    <AppTextField
      {...field}
      value={text}
      onChangeText={(t) => {
        // The field is controlled: without this the next render would put the old value back and
        // typed text would be lost.
        setText(t);
        onText?.(t);
      }}
    />
  );
}

async function show(
  props: FieldProps & { initial?: string; onText?: (t: string) => void },
  options: { language?: 'fr' | 'en'; dark?: boolean } = {},
) {
  // Both values are set before the first render. French and light are the defaults, which the
  // French button names and the light colours expected below rely on.
  const app = createTestContainer();
  app.container.store.set(localeProvider, options.language ?? 'fr');
  app.container.store.set(privateAppearanceProvider, options.dark ?? false);
  await render(
    <TestingFrame container={app.container}>
      <Form {...props} />
    </TestingFrame>,
  );
  return app;
}

/**
 * A string label must match in full, so "Mot de passe" finds the input and not the toggle
 * "Afficher le mot de passe". A missing label throws.
 */
const input = (label: string) => screen.getByLabelText(label);

describe('AppTextField', () => {
  it('is labelled by its label and hands every change to the screen', async () => {
    const onText = jest.fn();
    await show({ label: 'Prénom', hint: 'Ama', onText });
    expect(screen.getByText('Prénom')).toBeTruthy();
    await userEvent.setup().type(input('Prénom'), 'Kofi');
    expect(onText).toHaveBeenLastCalledWith('Kofi');
    expect(input('Prénom').props.value).toBe('Kofi');
    expect(input('Prénom').props.placeholder).toBe('Ama');
  });

  it('gives the keyboard action key the text', async () => {
    const onSubmitted = jest.fn();
    await show({ label: 'Code', initial: '1234', textInputAction: 'done', onSubmitted });
    expect(input('Code').props.returnKeyType).toBe('done');
    // Typing adds to the initial text, then the action key is pressed: "1234" and "5" must arrive
    // as "12345", last character included.
    await userEvent.setup().type(input('Code'), '5', { submitEditing: true });
    expect(onSubmitted).toHaveBeenCalledWith('12345');
  });

  describe('a password', () => {
    it('starts hidden; the eye shows it, then hides it again', async () => {
      await show({ label: 'Mot de passe', password: true, initial: 'secret' });
      expect(input('Mot de passe').props.secureTextEntry).toBe(true);
      const user = userEvent.setup();

      await user.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
      expect(input('Mot de passe').props.secureTextEntry).toBe(false);
      expect(input('Mot de passe').props.value).toBe('secret');
      expect(screen.queryByRole('button', { name: 'Afficher le mot de passe' })).toBeNull();

      await user.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
      expect(input('Mot de passe').props.secureTextEntry).toBe(true);
    });

    it('starts hidden when a plain field in its place becomes a password', async () => {
      const app = createTestContainer();
      // The same component at the same place in the tree, so React keeps its state across the
      // rerender. A hidden flag worked out only for fields mounted as passwords would leave the
      // text readable here.
      const frame = (password: boolean) => (
        <TestingFrame container={app.container}>
          <AppTextField label="Champ" value="secret1" password={password} />
        </TestingFrame>
      );
      const view = await render(frame(false));
      expect(input('Champ').props.secureTextEntry).toBeUndefined();
      await view.rerender(frame(true));
      expect(input('Champ').props.secureTextEntry).toBe(true);
      expect(input('Champ').props.keyboardType).toBe('default');
    });

    it('names the toggle in English', async () => {
      await show({ label: 'Password', password: true }, { language: 'en' });
      const user = userEvent.setup();
      await user.press(screen.getByRole('button', { name: 'Show password' }));
      expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
    });

    it('keeps one line, no corrections, and the visible-password keyboard only while shown', async () => {
      // `maxLines` and `keyboardType` are given on purpose: being a password must win over both.
      await show({
        label: 'Mot de passe',
        password: true,
        maxLines: 5,
        keyboardType: 'email-address',
      });
      const hidden = input('Mot de passe').props;
      expect(hidden.multiline).toBeFalsy();
      expect(hidden.autoCorrect).toBe(false);
      expect(hidden.keyboardType).toBe('default');
      await userEvent
        .setup()
        .press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
      expect(input('Mot de passe').props.keyboardType).toBe('visible-password');
    });

    it('has a toggle of at least 48 × 48', async () => {
      await show({ label: 'Mot de passe', password: true });
      const toggle = screen.getByRole('button', { name: 'Afficher le mot de passe' });
      // The style may be a nested array, so it is flattened before the sizes are read.
      const { width, height } = StyleSheet.flatten(toggle.props.style);
      expect(width).toBeGreaterThanOrEqual(48);
      expect(height).toBeGreaterThanOrEqual(48);
    });
  });

  it.each([
    [5, { multiline: true, numberOfLines: 5 }],
    [undefined, { multiline: false }],
  ])('maxLines=%s: %j, with corrections on', async (maxLines, expected) => {
    await show({ label: 'Description', maxLines });
    expect(input('Description').props).toMatchObject({ ...expected, autoCorrect: true });
  });

  it('grows with its text from minLines to maxLines, where a plain multi-line field is fixed', async () => {
    await show({ label: 'Commentaire', minLines: 3, maxLines: 6 });
    const growing = StyleSheet.flatten(input('Commentaire').props.style);
    expect(growing.height).toBeUndefined();
    // Whatever is added around the text is the same in both heights and cancels out, leaving 6 - 3
    // = 3 lines. With a line height of 20, for example, the difference would be 60.
    expect(growing.maxHeight - growing.minHeight).toBe(3 * growing.lineHeight);
    // Strictly greater: the height holds more than the three bare lines of text.
    expect(growing.minHeight).toBeGreaterThan(3 * growing.lineHeight);

    // A new render replaces what `screen` reads, so the growing field's style had to be taken
    // before this.
    await show({ label: 'Description', maxLines: 6 });
    const fixed = StyleSheet.flatten(input('Description').props.style);
    // Both fields allow six lines, so the fixed height must equal the height at which the growing
    // one stops.
    expect(fixed.height).toBe(growing.maxHeight);
  });

  it('passes the first autofill hint Android knows and the capitalization', async () => {
    await show({
      label: 'Nouveau',
      autofillHints: ['newPassword', 'password'],
      textCapitalization: 'words',
    });
    expect(input('Nouveau').props.autoComplete).toBe('new-password');
    expect(input('Nouveau').props.autoCapitalize).toBe('words');
  });

  it('shows help and error under the input, help first, without changing the border', async () => {
    await show({
      label: 'Téléphone',
      helperText: 'Format +228',
      errorText: 'Numéro invalide',
    });
    // Collects the texts in tree order, so that comparing indexes compares positions. A missing
    // help or error text has index -1 and fails the comparison.
    const texts = screen.container
      .queryAll((n) => n.type === 'Text' && typeof n.children[0] === 'string')
      .map((n) => n.children[0]);
    expect(texts.indexOf('Format +228')).toBeGreaterThan(texts.indexOf('Téléphone'));
    expect(texts.indexOf('Numéro invalide')).toBeGreaterThan(texts.indexOf('Format +228'));
    expect(screen.getByText('Format +228')).toHaveStyle({ color: '#71515C' });
    expect(screen.getByText('Numéro invalide')).toHaveStyle({ color: '#B91C1C' });
    // The border is drawn by the input's parent, and keeps this colour although an error is shown.
    expect(input('Téléphone').parent).toHaveStyle({ borderColor: '#EFDBE1' });
  });

  it('announces an error text as it appears and changes, with the field it belongs to', async () => {
    const app = createTestContainer();
    app.container.store.set(localeProvider, 'fr');
    // One tree shape for all three renders, so the error appears and changes within a field that
    // stays mounted.
    const field = (errorText: string | null) => (
      <TestingFrame container={app.container}>
        <AppTextField label="Code" value="" errorText={errorText} />
      </TestingFrame>
    );
    const { rerender } = await render(field(null));
    expect(screen.queryByText('Code incorrect')).toBeNull();

    await rerender(field('Code incorrect'));
    // The accessible label joins field and error, while the visible text is the error alone; heard
    // out of context, it still says which field is meant.
    const error = screen.getByLabelText('Code : Code incorrect');
    expect(error).toHaveTextContent('Code incorrect');
    expect(error.parent?.props.accessibilityLiveRegion).toBe('polite');
    // The error is also the input's hint, so it can be heard again when the input itself is
    // reached.
    expect(input('Code').props.accessibilityHint).toBe('Code incorrect');

    await rerender(field('Code expiré'));
    expect(screen.getByLabelText('Code : Code expiré').parent?.props.accessibilityLiveRegion).toBe(
      'polite',
    );
  });

  it('keeps help and error legible in the dark appearance', async () => {
    await show(
      { label: 'Code', helperText: 'Six chiffres', errorText: 'Trop court' },
      { dark: true },
    );
    // Both colours differ from those of the light test above: the help text, for instance, is
    // #E5B6BC here and #71515C there.
    expect(screen.getByText('Six chiffres')).toHaveStyle({ color: '#E5B6BC' });
    expect(screen.getByText('Trop court')).toHaveStyle({ color: '#FF8A9B' });
  });
});
