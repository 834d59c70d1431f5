/*
 * Checks how a StatCard presents itself to assistive technology: one button when it has a tap, one
 * named group when it has none, with the name built from label, value and caption.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Providers, createTestServices } from '../../testing/render';
import { StatCard } from './display';

describe('StatCard', () => {
  test('with a tap it is one button named by its texts', () => {
    const onPress = jest.fn();
    render(
      <Providers services={createTestServices()}>
        <StatCard icon="build" label="Open repairs" value="3" onPress={onPress} />
      </Providers>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Open repairs: 3' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('without a tap it is no button, one named group instead', () => {
    render(
      <Providers services={createTestServices()}>
        <StatCard icon="build" label="Pending" value="2" caption="1 new today" />
      </Providers>,
    );
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    const tile = screen.getByRole('group', { name: 'Pending: 2, 1 new today' });
    // Looks at each prop through which a press could arrive, so a group that still reacts to taps
    // would fail.
    expect(tile.props.onClick ?? tile.props.onPress ?? tile.props.onResponderRelease).toBeUndefined();
  });
});
