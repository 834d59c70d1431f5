/*
 * Tests the list of inspection reports: the signing chip, the text for an empty list, and above
 * all how often the list is fetched around a visit to a report. Small stubs passed as `pages`
 * stand in for the report page and leave it in different ways. The tests then count the GET calls,
 * where 1 is the first load and 2 means one reload. A `signed` flag changed while the report is
 * open makes the reloaded list look different from the first one.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { JsonObject } from '../../core/json';
import { createTestServices, renderScreen } from '../../testing/render';
import { usePage } from '../../navigation/pages';
import { InspectionsScreen } from './inspections_screen';

/**
 * Id 1 gives 'Move-in' and any other id 'Routine'. The id is also the day of the date, so
 * summary(2, false) reads '2 Mar 2025' and the rows can be told apart.
 */
function summary(id: number, signed: boolean): JsonObject {
  return { id, type_label: id === 1 ? 'Move-in' : 'Routine', date: { formatted: `${id} Mar 2025` }, signed };
}

// Stands in for the report page: "Back" leaves it without a result.
function DetailStub() {
  // The id in the text lets a test prove which report was opened: "Back from 2" appears only if
  // the pressed card passed its own id.
  const { params, close } = usePage<'InspectionDetail'>();
  return (
    <Text accessibilityRole="button" onPress={() => close()}>
      Back from {params.id}
    </Text>
  );
}

describe('InspectionsScreen', () => {
  // The same report with only its flag changed, so the chip's key and text can depend on nothing
  // else.
  test.each([
    [false, 'status-chip-pending', 'Please sign'],
    [true, 'status-chip-completed', 'Signed'],
  ])('signed %s shows %s "%s"', async (signed, chipId, chipText) => {
    const services = createTestServices();
    services.backend.on('GET /tenant/inspections', { data: [summary(1, signed)] });
    renderScreen(InspectionsScreen, { services });
    // The test id carries the report's id, and the searches below stay inside that one card.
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
    // Given as a function so that `signed` is read at every request; a fixed object would answer
    // the reload with the first state.
    services.backend.on('GET /tenant/inspections', () => ({ data: [summary(1, signed), summary(2, false)] }));
    renderScreen(InspectionsScreen, { services, pages: { InspectionDetail: DetailStub } });
    fireEvent.press(await screen.findByTestId('inspection-2'));
    // Changed after the first load and before going back, so "Signed" can come only from the
    // second fetch.
    signed = true;
    fireEvent.press(await screen.findByText('Back from 2'));
    await waitFor(() => expect(services.backend.callsTo('GET', '/tenant/inspections')).toHaveLength(2));
    // Report 2 was opened, yet the card of report 1 changes: the whole list is fetched again, not
    // just the row that was visited.
    expect(await within(screen.getByTestId('inspection-1')).findByText('Signed')).toBeOnTheScreen();
  });

  // Leaving through the navigator and leaving through the page's own close are separate paths, and
  // each must lead to exactly one reload.
  test.each([
    ['the header\'s back', 'back'],
    ['its close', 'close'],
  ] as const)('a report opened from its address and left by %s reloads the list below it once', async (_name, how) => {
    const services = createTestServices();
    let signed = false;
    services.backend.on('GET /tenant/inspections', () => ({ data: [summary(1, signed)] }));
    // The stack an address builds: the list, and above it the report with only its id.
    function ListUnderAddress() {
      // Pushing the route directly bypasses the card's press and openPage, so the list has no call
      // of its own that it could wait on for the return.
      const navigation = useNavigation();
      return (
        <>
          <InspectionsScreen />
          <Text onPress={() => navigation.dispatch(StackActions.push('InspectionDetail', { id: 1 }))}>from the address</Text>
        </>
      );
    }
    function ReportLeft() {
      // `how` comes from the table row, so one stub covers both ways of leaving.
      const navigation = useNavigation();
      const { close } = usePage<'InspectionDetail'>();
      return <Text onPress={() => (how === 'back' ? navigation.goBack() : close())}>leave</Text>;
    }
    renderScreen(ListUnderAddress, { services, pages: { InspectionDetail: ReportLeft } });
    // Waiting for the first load keeps it apart from the reload that is counted at the end.
    expect(await within(await screen.findByTestId('inspection-1')).findByText('Please sign')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('from the address'));
    signed = true;
    fireEvent.press(await screen.findByText('leave'));

    expect(await within(screen.getByTestId('inspection-1')).findByText('Signed')).toBeOnTheScreen();
    // Gives a surplus reload time to be sent. Without the pause the count could be taken at 2 just
    // before a third request.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(services.backend.callsTo('GET', '/tenant/inspections')).toHaveLength(2);
  });

  // Here the card did open the report, so the end of openPage and the return to the list could
  // both ask for a reload. The count must still be 2, not 3.
  test('a report its card opened reloads the list once when left by back', async () => {
    const services = createTestServices();
    services.backend.on('GET /tenant/inspections', { data: [summary(1, false)] });
    function ReportLeftByBack() {
      const navigation = useNavigation();
      return <Text onPress={() => navigation.goBack()}>header back</Text>;
    }
    renderScreen(InspectionsScreen, { services, pages: { InspectionDetail: ReportLeftByBack } });
    fireEvent.press(await screen.findByTestId('inspection-1'));
    fireEvent.press(await screen.findByText('header back'));
    // waitFor stops as soon as the count is 2, so the count is taken again after a pause to catch
    // a late third request.
    await waitFor(() => expect(services.backend.callsTo('GET', '/tenant/inspections')).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(services.backend.callsTo('GET', '/tenant/inspections')).toHaveLength(2);
  });

  // Removing the whole tree takes the report away as well, but nobody has returned to the list, so
  // this must not count as coming back.
  test('a stack torn down under a report opened from its address (signing out) loads nothing more', async () => {
    const services = createTestServices();
    services.backend.on('GET /tenant/inspections', { data: [summary(1, false)] });
    function ListUnderAddress() {
      const navigation = useNavigation();
      return (
        <>
          <InspectionsScreen />
          <Text onPress={() => navigation.dispatch(StackActions.push('InspectionDetail', { id: 1 }))}>from the address</Text>
        </>
      );
    }
    const { unmount } = renderScreen(ListUnderAddress, { services, pages: { InspectionDetail: () => <Text>report</Text> } });
    await screen.findByTestId('inspection-1');
    fireEvent.press(screen.getByText('from the address'));
    await screen.findByText('report');
    // Both pages go at once here, the report and the list beneath it.
    unmount();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Only the first load; a second request would come from a list that no longer exists.
    expect(services.backend.callsTo('GET', '/tenant/inspections')).toHaveLength(1);
  });
});
