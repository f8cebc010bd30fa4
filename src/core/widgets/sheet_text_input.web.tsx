// In the browser the sheet's own input throws on every blur: it asks React
// Native for `TextInput.State.currentlyFocusedInput`, which react-native-web
// does not have. There is no keyboard to rise over there, so a plain input
// does.
export { TextInput as SheetTextInput } from 'react-native';
