// The city picker as the browser preview builds it: react-native-web's
// TextInput.State has no `currentlyFocusedInput`, which the bottom sheet's
// own input calls on every blur. Typing a search and picking a city must
// work there as on the phone.
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';

import { localeProvider } from '@/core/l10n/locale_controller';
import { CITIES_PATH } from '@/core/places/cities';
import { startTestServer, type TestServer } from '@/test_support/http_server';
import { createTestContainer, type TestApp } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { CityField } from './city_field';

// The sheet's input as the library has it: its blur asks which input holds the focus.
jest.mock('@gorhom/bottom-sheet', () => {
  const { createElement, forwardRef } = jest.requireActual('react');
  const RN = jest.requireActual('react-native');
  const SheetInput = forwardRef((props: { onBlur?: (event: unknown) => void }, ref: unknown) =>
    createElement(RN.TextInput, {
      ...props,
      ref,
      onBlur: (event: unknown) => {
        RN.TextInput.State.currentlyFocusedInput();
        props.onBlur?.(event);
      },
    }),
  );
  return {
    __esModule: true,
    ...jest.requireActual('@gorhom/bottom-sheet/mock'),
    BottomSheetTextInput: SheetInput,
  };
});
// What the web build resolves.
jest.mock('./sheet_text_input', () => jest.requireActual('./sheet_text_input.web'));

let server: TestServer;
let app: TestApp;

const inputState = TextInput.State as { currentlyFocusedInput?: unknown };
const nativeLookup = inputState.currentlyFocusedInput;

beforeEach(async () => {
  delete inputState.currentlyFocusedInput;
  server = await startTestServer();
  app = createTestContainer({ baseURL: server.url });
  app.container.store.set(localeProvider, 'fr');
  server.on('GET', CITIES_PATH, {
    json: ['Lomé', 'Kara', 'Sokodé'].map((name, i) => ({ id: `c${i}`, name, neighborhoods: [] })),
  });
});

afterEach(async () => {
  inputState.currentlyFocusedInput = nativeLookup;
  app.container.dispose();
  await server.close();
});

it('picks a city after typing in the search', async () => {
  const reported: string[] = [];
  function Form() {
    const [city, setCity] = useState('');
    return (
      <CityField
        value={city}
        onChanged={(next) => {
          reported.push(next);
          setCity(next);
        }}
      />
    );
  }
  await render(
    <TestingFrame container={app.container}>
      <Form />
    </TestingFrame>,
  );
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: /^Ville, / }));
  await screen.findByRole('header');
  await user.type(screen.getByLabelText('Rechercher'), 'Kar');
  await user.press(screen.getByRole('button', { name: 'Kara' }));
  expect(reported).toEqual(['Kara']);
  expect(screen.getByRole('button', { name: 'Ville, Kara' })).toBeOnTheScreen();
});
