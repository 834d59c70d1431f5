/*
 * Checks, against a fake backend, when the read of a record page goes out. Pressing the opener
 * runs `openPage`, which looks the page up in `PageRequests`, sends its request if one is
 * declared, and then pushes the route. The detail page then asks for the same path through
 * `ApiView`, noting the backend's call count on each render for the tests to compare.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { asJson, integer } from '../core/json';
import { Providers, createTestServices } from '../testing/render';
import { ApiView } from '../widgets/common';
import { type PageRequest, PageRequests, framed, useOpenPage, usePage } from './pages';

const Stack = createNativeStackNavigator();
/**
 * Serves as both the declared request and the one `ApiView` makes, so the two match and a single
 * call can answer both.
 */
const invoice: PageRequest = ({ id }) => ({ path: `/tenant/invoices/${id}` });

/** A list that opens invoice 7, and the invoice page noting how many requests were out as it first rendered. */
function setup(requests: Partial<Record<'InvoiceDetail', PageRequest>>) {
  const services = createTestServices();
  services.backend.on('GET /tenant/invoices/7', () => ({ data: { id: 7, total: 90 } }));
  const calls = () => services.backend.callsTo('GET', '/tenant/invoices/7').length;
  const atFirstRender: number[] = [];
  function Opener() {
    const openPage = useOpenPage();
    return <Text onPress={() => void openPage('InvoiceDetail', { id: 7 })}>open invoice</Text>;
  }
  function Detail() {
    const { params, close } = usePage<'InvoiceDetail'>();
    // Runs in the render body, before `ApiView` below is mounted, so the first entry counts only
    // what was sent ahead of the view: 1 with a declared request, 0 without.
    atFirstRender.push(calls());
    return (
      <ApiView
        request={invoice(params)}
        builder={(reply) => <Text onPress={() => close()}>{`Total ${integer(asJson(reply.data), 'total')}`}</Text>}
      />
    );
  }
  render(
    <Providers services={services}>
      <PageRequests.Provider value={requests}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="List" component={framed(Opener)} />
            <Stack.Screen name="InvoiceDetail" component={framed(Detail)} />
          </Stack.Navigator>
        </NavigationContainer>
      </PageRequests.Provider>
    </Providers>,
  );
  return { calls, atFirstRender };
}

describe('a record page pushed with openPage', () => {
  test.each([
    ['declares its request: it is out before the page first renders', { InvoiceDetail: invoice }, 1],
    ['declares none: its view sends it as it is built', {}, 0],
  ])('%s, and is sent once', async (_name, requests, outAtRender) => {
    const { calls, atFirstRender } = setup(requests);
    fireEvent.press(screen.getByText('open invoice'));
    expect(await screen.findByText('Total 90')).toBeOnTheScreen();
    expect(atFirstRender[0]).toBe(outAtRender);
    expect(calls()).toBe(1);
  });

  test('a page opened again after it closed asks again before it renders, nothing kept from before', async () => {
    const { calls, atFirstRender } = setup({ InvoiceDetail: invoice });
    fireEvent.press(screen.getByText('open invoice'));
    await screen.findByText('Total 90');
    // The total is the page's close button here: it pops the page and uncovers the opener for a
    // second press.
    fireEvent.press(screen.getByText('Total 90'));
    fireEvent.press(await screen.findByText('open invoice'));
    await screen.findByText('Total 90');
    // An entry is added per render, so the last one belongs to the second opening; 2 means one
    // call for each opening.
    expect(atFirstRender[atFirstRender.length - 1]).toBe(2);
    expect(calls()).toBe(2);
  });
});
