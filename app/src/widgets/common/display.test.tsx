import { fireEvent, render, screen } from '@testing-library/react-native';

import { Providers, createTestServices } from '../../testing/render';
import { StatCard } from './display';

describe('StatCard', () => {
  test.each([
    ['with a tap', true],
    ['without a tap', false],
  ])('%s', (_name, tappable) => {
    const onPress = jest.fn();
    render(
      <Providers services={createTestServices()}>
        <StatCard icon="build" label="Open repairs" value="3" onPress={tappable ? onPress : undefined} />
      </Providers>,
    );
    const buttons = screen.queryAllByRole('button');
    if (tappable) {
      expect(buttons).toHaveLength(1);
      expect(screen.getByRole('button', { name: 'Open repairs: 3' })).toBeOnTheScreen();
      fireEvent.press(buttons[0]!);
      expect(onPress).toHaveBeenCalledTimes(1);
    } else {
      // Not announced as a button: its texts are read as they stand.
      expect(buttons).toHaveLength(0);
      expect(screen.getByText('Open repairs', { exact: false })).toBeOnTheScreen();
    }
  });
});
