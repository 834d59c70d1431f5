/*
 * Exercises TabPanes without React or a DOM. The first test follows one body between hosts as they
 * attach and detach, reading its parent after each step; the second follows the stack of open
 * records and counts the notifications.
 */
import type { OpenPage } from './pages';
import { type Beside, TabPanes } from './tab_panes';

/** A stand-in for a DOM node: it records what it holds. */
class Node {
  parentNode: Node | null = null;
  constructor(readonly name: string) {}
  /**
   * Setting the parent is enough, since TabPanes compares parentNode with the chosen host to
   * decide whether a move is needed.
   */
  appendChild(child: Node): void {
    child.parentNode = this;
  }
}

const beside = (tab: string, selected: number): Beside => ({
  tab,
  selected,
  openPage: (() => Promise.resolve(undefined)) as unknown as OpenPage,
});

describe('TabPanes', () => {
  test("a tab's body goes to the record's pane while it is there, and back to its tab after", () => {
    const panes = new TabPanes();
    const body = new Node('body');
    const slot = new Node('slot');
    const pane = new Node('pane');
    // The pane may attach before the body exists (an address opened at a record).
    const detachPane = panes.attach('invoices', pane, 1);
    const detachSlot = panes.attach('invoices', slot, 0);
    panes.containers.set('invoices', body);
    panes.place('invoices');
    expect(body.parentNode).toBe(pane);

    // Same priority as the first pane, so the later one wins; detaching it hands the body back.
    const upper = new Node('upper pane');
    const detachUpper = panes.attach('invoices', upper, 1);
    expect(body.parentNode).toBe(upper);
    detachUpper();
    expect(body.parentNode).toBe(pane);
    detachPane();
    expect(body.parentNode).toBe(slot);
    detachSlot();
    // With no host left, place returns early and the body stays where it was.
    expect(body.parentNode).toBe(slot);
  });

  test('the record shown is the latest still open; listeners hear each change', () => {
    const panes = new TabPanes();
    const heard = jest.fn();
    panes.subscribe(heard);
    const lower = beside('invoices', 1);
    const upper = beside('invoices', 2);
    panes.show(lower);
    panes.show(upper);
    expect(panes.current()).toBe(upper);
    panes.hide(upper);
    expect(panes.current()).toBe(lower);
    panes.hide(lower);
    expect(panes.current()).toBeNull();
    // Two shows and two hides, one call each.
    expect(heard).toHaveBeenCalledTimes(4);
  });
});
