// The addresses of a shell's screens: web paths and the phones' deep links
// ("veltaro://repairs/7") both map to the shell's stack through one table. An address is
// outside input: it only selects a tab, a page and a record id, nothing else.

import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import type { PageName, PageTable } from './pages';

export const TABS_ROUTE = 'Tabs';
/** The page shown for an address the shell does not serve. */
export const NOT_FOUND_ROUTE = 'NotFound';
export const DEEP_LINK_PREFIXES = ['veltaro://'];

export interface PageLink {
  /** Segments joined by "/"; ":id" stands for a record id. */
  path: string;
  /** What lies below the page on the stack: a tab (by key) or another page. */
  parent: { tab: string } | { page: PageName };
  /** The record id of the page's parameters, when the page's own are not `{ id }`. */
  idOf?: (params: object) => number | null;
}

export interface ShellLinks {
  /** The shell's tabs in order; the first is the home tab at "/". */
  tabs: readonly { key: string; title: string }[];
  pages: Partial<Record<PageName, PageLink>>;
}

export interface StackRoute {
  name: string;
  params?: Record<string, unknown>;
}

export interface StackState {
  index: number;
  routes: StackRoute[];
}

const SEGMENT = /^[a-z][a-z-]{0,39}$/;
const ID = /^[1-9][0-9]{0,8}$/;
const MAX_PATH = 512;

/** A record id as addresses carry it: a positive integer of up to nine digits. */
function validId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && ID.test(String(value)) ? value : null;
}

/** The path's segments: query and fragment dropped, empty segments skipped. */
function segmentsOf(path: string): string[] {
  const bare = path.slice(0, MAX_PATH).split(/[?#]/)[0] ?? '';
  return bare.split('/').filter((s) => s !== '');
}

function matchPage(pattern: string, segments: string[]): { id?: number } | null {
  const parts = pattern.split('/');
  if (parts.length !== segments.length) return null;
  const params: { id?: number } = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!;
    const segment = segments[i]!;
    if (part === ':id') {
      if (!ID.test(segment)) return null;
      params.id = Number(segment);
    } else if (part !== segment) {
      return null;
    }
  }
  return params;
}

function tabRoute(key: string): StackRoute {
  return { name: TABS_ROUTE, params: { tab: key } };
}

/** The routes below and including `name`, the tab first. */
function routesTo(links: ShellLinks, name: PageName, params: Record<string, unknown> | undefined, depth = 0): StackRoute[] {
  const link = links.pages[name];
  const home = links.tabs[0]!.key;
  if (!link || depth > 4) return [tabRoute(home), { name, params }];
  const below = 'tab' in link.parent ? [tabRoute(link.parent.tab)] : routesTo(links, link.parent.page, undefined, depth + 1);
  return [...below, params === undefined ? { name } : { name, params }];
}

/** The stack an address opens. Unknown addresses open the not-found page above the home tab. */
export function stateFromPath(links: ShellLinks, path: string): StackState {
  const segments = segmentsOf(path);
  const routes = routesFromSegments(links, segments);
  return { index: routes.length - 1, routes };
}

function routesFromSegments(links: ShellLinks, segments: string[]): StackRoute[] {
  const home = links.tabs[0]!.key;
  if (segments.length === 0) return [tabRoute(home)];
  if (segments.every((s) => SEGMENT.test(s) || ID.test(s))) {
    if (segments.length === 1) {
      const tab = links.tabs.find((t, i) => i > 0 && t.key === segments[0]);
      if (tab) return [tabRoute(tab.key)];
    }
    for (const [name, link] of Object.entries(links.pages) as [PageName, PageLink][]) {
      const params = matchPage(link.path, segments);
      if (params) return routesTo(links, name, params.id === undefined ? undefined : { id: params.id });
    }
  }
  return [tabRoute(home), { name: NOT_FOUND_ROUTE, params: { path: `/${segments.join('/')}` } }];
}

/**
 * The stack a sign-in starts on: the kept address when the shell serves it, else the home
 * tab (never the not-found page, for an address of the other role or of nobody).
 */
export function signInState(links: ShellLinks, path: string | null): StackState {
  const state = path === null ? null : stateFromPath(links, path);
  if (state && !state.routes.some((r) => r.name === NOT_FOUND_ROUTE)) return state;
  return stateFromPath(links, '/');
}

/** The address of the focused route of the stack. */
export function pathFromState(links: ShellLinks, state: { index?: number; routes: readonly StackRoute[] }): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return '/';
  const params = route.params ?? {};
  if (route.name === TABS_ROUTE) return tabPath(links, params.tab);
  if (route.name === NOT_FOUND_ROUTE) {
    const path = typeof params.path === 'string' ? params.path : '/';
    return `/${segmentsOf(path).map(encodeURIComponent).join('/')}`;
  }
  const link = links.pages[route.name as PageName];
  if (!link) return '/';
  if (!link.path.includes(':id')) return `/${link.path}`;
  const id = link.idOf ? link.idOf(params) : validId(params.id);
  if (id !== null) return `/${link.path.replace(':id', String(id))}`;
  const parent = link.parent;
  return 'tab' in parent ? tabPath(links, parent.tab) : pathFromState(links, { routes: [{ name: parent.page }] });
}

function tabPath(links: ShellLinks, key: unknown): string {
  const index = links.tabs.findIndex((t) => t.key === key);
  return index <= 0 ? '/' : `/${links.tabs[index]!.key}`;
}

/** A shell's address table from its tabs and its pages. */
export function shellLinks(tabs: ShellLinks['tabs'], pages: PageTable): ShellLinks {
  return {
    tabs,
    pages: Object.fromEntries(Object.entries(pages).map(([name, page]) => [name, page!.link])) as ShellLinks['pages'],
  };
}

/** React Navigation's linking options for a shell's stack. */
export function linkingFor(
  links: ShellLinks,
): Pick<LinkingOptions<ParamListBase>, 'prefixes' | 'getStateFromPath' | 'getPathFromState'> {
  return {
    prefixes: DEEP_LINK_PREFIXES,
    getStateFromPath: (path) => stateFromPath(links, path),
    getPathFromState: (state) => pathFromState(links, state as unknown as StackState),
  };
}
