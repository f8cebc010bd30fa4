// The text input of a bottom sheet: the sheet's own, which lifts the sheet
// over the keyboard. The browser preview has its sibling (sheet_text_input.web.tsx);
// keep both exports alike.
export { BottomSheetTextInput as SheetTextInput } from '@gorhom/bottom-sheet';
