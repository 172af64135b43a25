// A file of its own, so that the play window, which the first screen loads, keeps the copy
// without loading the reminders' operations.

let namePlaceholderCopy: string | null = null;

/** Each build of the play window keeps the localized `notificationNamePlaceholder` here, read first. */
export function rememberNotificationNamePlaceholder(text: string | null): void {
  namePlaceholderCopy = text;
}

/** The play window's copy of `notificationNamePlaceholder`, or null before its first build. */
export function notificationNamePlaceholderCopy(): string | null {
  return namePlaceholderCopy;
}
