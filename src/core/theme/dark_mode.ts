// The process-wide dark flag for code that picks colours outside a hook.
// Start-up writes it once before the first frame, the root view whenever the
// appearance changes; views should prefer usePrivateDark(), which repaints.
export const privateDarkMode: { value: boolean } = { value: true };

/** The root view keeps the flag in step with the appearance cell, before its children build. */
export function syncPrivateDarkMode(dark: boolean): void {
  privateDarkMode.value = dark;
}
