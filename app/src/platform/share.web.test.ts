import { FakeClipboard } from './fakes';
import { createSharer } from './share.web';

const text = 'Visitor pass for Ann on Fri, 7 Mar 2025. Code: X7K2Q';

function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/** A navigator whose share() answers with `answer`; it must be called as the navigator's method. */
function browser(answer: () => Promise<void>, canShare?: boolean) {
  const nav = {
    shared: [] as unknown[],
    share(this: unknown, data: { text: string }): Promise<void> {
      // Real browsers reject a detached `share` the same way. If the sharer called it without its
      // navigator, this TypeError would be caught there and end in a copy, so the row expecting
      // 'shared' would fail.
      if (this !== nav) throw new TypeError('Illegal invocation');
      nav.shared.push(data);
      return answer();
    },
    ...(canShare === undefined ? {} : { canShare: () => canShare }),
  };
  return nav;
}

describe('web share', () => {
  test.each([
    ['the Web Share API sends it on', browser(async () => undefined), 'shared', null, true],
    ['closing the sheet copies nothing', browser(() => Promise.reject(domError('AbortError'))), 'dismissed', null, true],
    ['a refused share (no user gesture) copies instead', browser(() => Promise.reject(domError('NotAllowedError'))), 'copied', text, true],
    ['a browser that cannot share text copies', browser(async () => undefined, false), 'copied', text, false],
    ['no Web Share API copies', {}, 'copied', text, false],
    ['no navigator at all copies', undefined, 'copied', text, false],
  ])('%s', async (_name, nav, outcome, copied, asked) => {
    const clipboard = new FakeClipboard();
    await expect(createSharer(clipboard, nav).shareText(text)).resolves.toBe(outcome);
    expect(clipboard.text).toBe(copied);
    // Only navigators built by `browser` keep a record. With `canShare` false the list must stay
    // empty, because the sharer has to ask before it calls.
    if (nav && 'shared' in nav) expect(nav.shared).toEqual(asked ? [{ text }] : []);
  });
});
