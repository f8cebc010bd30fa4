/*
 * Mounts the row under a small parent that owns the checked flag, then reads the result only
 * through role, name and state, as a screen reader would. A press must travel from the row to the
 * parent's handler and return as a new checked prop before an assertion can see it.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { createTestContainer } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { CheckboxRow } from './checkbox_row';

function Row({ disabled = false }: { disabled?: boolean }) {
  const [checked, setChecked] = useState(false);
  return (
    <CheckboxRow
      label="J’accepte la charte"
      checked={checked}
      disabled={disabled}
      onToggle={() => setChecked((c) => !c)}
    />
  );
}

async function show(disabled?: boolean) {
  const app = createTestContainer();
  await render(
    <TestingFrame container={app.container}>
      <Row disabled={disabled} />
    </TestingFrame>,
  );
}

describe('CheckboxRow', () => {
  it('is one checkbox, named by its label, that says whether it is checked', async () => {
    await show();
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    const box = screen.getByRole('checkbox', { name: 'J’accepte la charte' });
    expect(box).not.toBeChecked();

    // Pressing the label text rather than the drawn box shows that the whole row is the target.
    await userEvent.setup().press(screen.getByText('J’accepte la charte'));
    expect(screen.getByRole('checkbox', { name: 'J’accepte la charte' })).toBeChecked();
  });

  it('says it is disabled and cannot be changed then', async () => {
    await show(true);
    const box = screen.getByRole('checkbox', { name: 'J’accepte la charte' });
    expect(box).toBeDisabled();
    // The parent's handler is still wired here, so an unchecked box afterwards means the press
    // never reached it.
    await userEvent.setup().press(box);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });
});
