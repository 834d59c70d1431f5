// The web relay delivers only to an open page: nothing to register.
export function handleBackgroundMessages(): boolean {
  return false;
}
