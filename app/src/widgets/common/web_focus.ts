// Keyboard focus on the web for layers drawn above the page (dialogs): the layer takes the
// focus when it opens, Tab stays inside it, and the focus goes back to the control that
// opened it when it closes. Elsewhere these do nothing.

import { Platform } from 'react-native';

const web = Platform.OS === 'web' && typeof document !== 'undefined';

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]';

/** The element that has the focus now, to give it back later; null off the web. */
export function focusedElement(): HTMLElement | null {
  if (!web) return null;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** The keyboard stops inside `root`, in document order. */
function tabStops(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.getAttribute('aria-hidden') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

/** Focuses `el` when it is still on the page and nothing else took the focus meanwhile. */
export function giveFocusBack(el: HTMLElement | null): void {
  if (!web || el === null) return;
  requestAnimationFrame(() => {
    const now = document.activeElement;
    if (el.isConnected && (now === null || now === document.body)) el.focus();
  });
}

/**
 * While the element with `testID` is shown: focuses its first stop once, and keeps Tab and
 * Shift+Tab going round its stops. Returns the cleanup.
 */
export function holdFocusIn(testID: string): () => void {
  if (!web) return () => {};
  const root = () => document.querySelector(`[data-testid="${testID}"]`);
  const frame = requestAnimationFrame(() => {
    const el = root();
    if (el && !el.contains(document.activeElement)) tabStops(el)[0]?.focus();
  });
  const onKey = (e: KeyboardEvent) => {
    const el = root();
    if (e.key !== 'Tab' || !el) return;
    const stops = tabStops(el);
    const active = document.activeElement;
    const at = stops.findIndex((s) => s === active);
    if (stops.length === 0) {
      e.preventDefault();
      return;
    }
    if (e.shiftKey ? at <= 0 : at === -1 || at === stops.length - 1) {
      e.preventDefault();
      stops[e.shiftKey ? stops.length - 1 : 0]!.focus();
    }
  };
  document.addEventListener('keydown', onKey, true);
  return () => {
    cancelAnimationFrame(frame);
    document.removeEventListener('keydown', onKey, true);
  };
}
