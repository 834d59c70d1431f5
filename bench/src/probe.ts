// Runs in the page before its scripts (context.addInitScript): stamps, on the page's own
// clock (ms since navigation start), when the marks below first become true, after a paint;
// `<mark>Seen` is the moment the DOM change was observed.

export interface Marks {
  /** the "Sign In" button shown and enabled */
  signIn?: number;
  /** a tab bar is shown (a signed-in shell) */
  shell?: number;
  /** when the shell's DOM appeared, before its own effects and its paint */
  shellSeen?: number;
  /** the same for the "Sign In" button */
  signInSeen?: number;
  /** the tenant home's payment card */
  paymentCard?: number;
  /** the maintainer home's earnings card */
  earnings?: number;
  /** the baseline's twelve cards */
  cards?: number;
  /** pointer down on the demo "Tenant" button */
  tenantTap?: number;
  /** the last pointer down anywhere */
  tap?: number;
  /** a mark armed by `armMark` */
  armed?: number;
}

/** What an armed mark waits for: an element shown, by selector or by its exact text. */
export interface Target {
  selector?: string;
  text?: string;
}

export function installProbe(): void {
  const marks: Record<string, number> = {};
  (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks = marks;

  const shown = (el: Element | null | undefined): boolean => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const button = (text: string): Element | undefined =>
    [...document.querySelectorAll('[role="button"], button')].find(
      (el) => el.textContent?.trim() === text && shown(el),
    );
  const tests: Record<string, () => boolean> = {
    signIn: () => {
      const el = button('Sign In');
      return !!el && el.getAttribute('aria-disabled') !== 'true' && !el.hasAttribute('disabled');
    },
    shell: () => shown(document.querySelector('[role="tab"]')),
    paymentCard: () => shown(document.querySelector('[data-testid="payment-card"]')),
    earnings: () => shown(document.querySelector('[data-testid="earnings-card"]')),
    cards: () => [...document.querySelectorAll('[data-testid="bench-card"]')].filter(shown).length >= 12,
  };
  const pending = new Set(Object.keys(tests));

  const check = (): void => {
    for (const name of [...pending]) {
      if (!tests[name]!()) continue;
      pending.delete(name);
      marks[`${name}Seen`] = performance.now();
      // A task queued from an animation frame runs after that frame is painted.
      requestAnimationFrame(() => setTimeout(() => (marks[name] = performance.now()), 0));
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  // Returns whether the target is shown already (then the mark would not time anything).
  (window as unknown as { __benchArm: (target: Target) => boolean }).__benchArm = ({ selector, text }) => {
    delete marks.armed;
    delete marks.armedSeen;
    tests.armed = () =>
      selector !== undefined
        ? shown(document.querySelector(selector))
        : [...document.querySelectorAll('body *')].some(
            (el) => el.childElementCount === 0 && el.textContent?.trim() === text && shown(el),
          );
    pending.add('armed');
    return tests.armed();
  };
  document.addEventListener(
    'pointerdown',
    (event) => {
      marks.tap = event.timeStamp;
      const target = event.target instanceof Element ? event.target.closest('[role="button"], button') : null;
      if (target?.textContent?.trim() === 'Tenant' && marks.tenantTap === undefined) marks.tenantTap = event.timeStamp;
    },
    true,
  );
}
