// The kit's progress bar, drawn through here so that the browser preview can
// give it a frame of its own (progress_bar.web.tsx). Keep both exports alike.
export { ProgressBar } from 'react-native-paper';
