/*
 * Checks that the native sharer turns the action reported by React Native's share sheet into its
 * own outcome, hands the text over as the message, and leaves the clipboard it was given
 * untouched.
 */
import { Share } from 'react-native';

import { FakeClipboard } from './fakes';
import { createSharer } from './share.native';

describe('native share', () => {
  test.each([
    ['sharedAction', 'shared'],
    ['dismissedAction', 'dismissed'],
  ] as const)('the share sheet answering %s gives %s, with the text as its message', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action });
    const clipboard = new FakeClipboard();
    await expect(createSharer(clipboard).shareText('Code: X7K2Q')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ message: 'Code: X7K2Q' });
    expect(clipboard.text).toBeNull();
  });
});
