// On the phone the app's own native side answers the channels; nothing to do.
export function installPreviewNative(): void {}
