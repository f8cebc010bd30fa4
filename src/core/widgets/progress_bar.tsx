// The kit's progress bar, drawn through here so that the browser preview can
// give it a frame of its own (progress_bar.web.tsx). Keep both exports alike.
import type { ComponentProps } from 'react';
import { ProgressBar as PaperProgressBar } from 'react-native-paper';

import { useProgressLabel } from './progress_label';

export function ProgressBar(props: ComponentProps<typeof PaperProgressBar>) {
  const label = useProgressLabel(props.accessibilityLabel);
  return <PaperProgressBar {...props} accessibilityLabel={label} />;
}
