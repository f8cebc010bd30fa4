// A closed react-native-paper Menu hands its anchor the focus as it mounts in
// the browser (a page with a menu per row then opens scrolled to its last
// row): no paper Menu may be mounted before its first opening.
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { IconButton } from 'react-native-paper';

import { TestingFrame } from '@/test_support/testing_frame';
import { createTestContainer } from '@/test_support/test_container';

import { AppMenu } from './app_menu';

const mounted: string[] = [];
jest.mock('react-native-paper', () => {
  const paper = jest.requireActual('react-native-paper');
  const { createElement, useEffect } = jest.requireActual('react');
  function Menu(props: { testID?: string }) {
    // Runs on mount and again only if the testID changes, so re-rendering or closing a menu adds
    // no second entry.
    useEffect(() => {
      mounted.push(props.testID ?? '');
    }, [props.testID]);
    return createElement(paper.Menu, props);
  }
  // AppMenu copies `Menu.Item` as its module loads; without this line `AppMenu.Item` would be
  // undefined. The rest of paper, such as IconButton, stays real.
  Menu.Item = paper.Menu.Item;
  return { ...paper, Menu };
});

function Row({ n, onChoose }: { n: number; onChoose(choice: string): void }) {
  const [open, setOpen] = useState(false);
  return (
    <AppMenu
      testID={`menu-${n}`}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <IconButton
          icon="dots-vertical"
          accessibilityLabel={`Row ${n}`}
          onPress={() => setOpen(true)}
        />
      }
    >
      <AppMenu.Item
        title={`Remove ${n}`}
        onPress={() => {
          setOpen(false);
          onChoose(`remove ${n}`);
        }}
      />
    </AppMenu>
  );
}

beforeEach(() => {
  // Emptied in place, because the mocked Menu pushes into this same array.
  mounted.length = 0;
});

it('mounts no menu before it is opened, then opens and chooses as before', async () => {
  const app = createTestContainer({ baseURL: 'http://127.0.0.1:9' });
  const chosen: string[] = [];
  await render(
    <TestingFrame container={app.container}>
      {[1, 2, 3].map((n) => (
        <Row key={n} n={n} onChoose={(choice) => chosen.push(choice)} />
      ))}
    </TestingFrame>,
  );
  // The anchors stand alone at this point: each row shows its button although no menu exists
  // around it.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Row 1',
    'Row 2',
    'Row 3',
  ]);
  expect(mounted).toEqual([]);

  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: 'Row 3' }));
  await user.press(await screen.findByText('Remove 3'));
  expect(chosen).toEqual(['remove 3']);
  // Opening row 3 mounts its menu and no other, and the press that chose and closed it did not
  // mount it again.
  expect(mounted).toEqual(['menu-3']);
  app.container.dispose();
});
