// A tab screen shown in a pane beside a list (a notification's screen on an expanded
// window) sits under the page's own app bar. Its bar then only heads the pane: the
// title, named once, with no shell marks (brand, bell) and no refresh of its own,
// since the page's header refreshes what the pane shows.

import { createContext, useContext } from 'react';

export const InPane = createContext(false);

export function useInPane(): boolean {
  return useContext(InPane);
}
