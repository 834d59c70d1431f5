// A tab screen shown in a pane beside a list (a notification's screen on an expanded
// window) sits under the page's own app bar. Its bar then only heads the pane: the
// title, named once, with no shell marks (brand, bell) and no refresh of its own,
// since the page's header refreshes what the pane shows.

import { createContext, useContext } from 'react';

export const InPane = createContext(false);

export function useInPane(): boolean {
  return useContext(InPane);
}

/**
 * A list shown beside one of its records (expanded windows): the record page's header
 * names the screen and refreshes both panes, so the list's bar keeps only its filter.
 */
export const ListBeside = createContext(false);

export function useListBeside(): boolean {
  return useContext(ListBeside);
}

/** The id of the record shown beside the list, or null. */
export const ShownBeside = createContext<unknown>(null);

/** Whether the record with this id is the one shown beside its list. */
export function useShownBeside(id: number): boolean {
  return useContext(ShownBeside) === id;
}
