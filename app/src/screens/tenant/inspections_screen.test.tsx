import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { JsonObject } from '../../core/json';
import { createTestServices, renderScreen } from '../../testing/render';
import { usePage } from '../common/pages';
import { InspectionsScreen } from './inspections_screen';

function summary(id: number, signed: boolean): JsonObject {
  return { id, type_label: id === 1 ? 'Move-in' : 'Routine', date: { formatted: `${id} Mar 2025` }, signed };
}

// Stands in for the report page: "Back" leaves it without a result.
function DetailStub() {
  const { params, close } = usePage<'InspectionDetail'>();
  return (
    <Text accessibilityRole="button" onPress={() => close()}>
      Back from {params.id}
    </Text>
  );
}

describe('InspectionsScreen', () => {
  test.each([
    [false, 'status-chip-pending', 'Please sign'],
    [true, 'status-chip-completed', 'Signed'],
  ])('signed %s shows %s "%s"', async (signed, chipId, chipText) => {
    const services = createTestServices();
    services.backend.on('GET /tenant/inspections', { data: [summary(1, signed)] });
    renderScreen(InspectionsScreen, { services });
    const card = within(await screen.findByTestId('inspection-1'));
    expect(card.getByText('Move-in inspection')).toBeOnTheScreen();
    expect(card.getByText('1 Mar 2025')).toBeOnTheScreen();
    expect(within(card.getByTestId(chipId)).getByText(chipText)).toBeOnTheScreen();
  });

  test('an empty list says so', async () => {
    const services = createTestServices();
    services.backend.on('GET /tenant/inspections', { data: [] });
    renderScreen(InspectionsScreen, { services });
    expect(await screen.findByText('No inspection reports yet.')).toBeOnTheScreen();
  });

  test('a card opens its report, and coming back reloads the list', async () => {
    const services = createTestServices();
    let signed = false;
    services.backend.on('GET /tenant/inspections', () => ({ data: [summary(1, signed), summary(2, false)] }));
    renderScreen(InspectionsScreen, { services, pages: { InspectionDetail: DetailStub } });
    fireEvent.press(await screen.findByTestId('inspection-2'));
    signed = true;
    fireEvent.press(await screen.findByText('Back from 2'));
    await waitFor(() => expect(services.backend.callsTo('GET', '/tenant/inspections')).toHaveLength(2));
    expect(await within(screen.getByTestId('inspection-1')).findByText('Signed')).toBeOnTheScreen();
  });
});
