// The role of the last session, kept so that a start with a stored token preloads that role's
// shell only; the session's own answer still decides which shell is shown. Not secret.

export type ShellRole = 'tenant' | 'maintainer';

/** Its key in the app's storage (local storage on the web, read there by the page's start script). */
export const SHELL_HINT_KEY = 'shell_role';

/** The stored hint as a role, null for none or anything else. */
export function shellHint(stored: string | null): ShellRole | null {
  return stored === 'tenant' || stored === 'maintainer' ? stored : null;
}
