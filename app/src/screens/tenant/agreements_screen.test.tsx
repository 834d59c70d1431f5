/*
 * Renders the tenant's agreement list and the signing page against fake services, acts on them as
 * a tenant would, and checks both the visible text and the recorded requests. The list tests mount
 * AgreementsScreen and reach the signing page by pressing Sign or by pushing its route, while the
 * _SignScreen tests hand the page a record directly. Signatures are drawn by sending responder
 * events to the pad, then read back from the POST body and decoded as PNG. Backend routes must be
 * set up before the step that requests them.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { PNG } from 'pngjs';
import { Text } from 'react-native';

import type { JsonObject } from '../../core/json';
import { type TestServices, createTestServices, renderScreen } from '../../testing/render';
import { AgreementsScreen, _SignScreen } from './agreements_screen';

/**
 * decodeSent cuts this off by its length, so the text sent must begin with exactly these
 * characters for the rest to decode as base64.
 */
const PNG_DATA_PREFIX = 'data:image/png;base64,';
const SIGNED_TEXT = 'Agreement signed. A signed copy is on its way to your email.';
const DRAW_FIRST_TEXT = 'Please draw your signature.';
const AGREE_TEXT = 'I have read the agreement and agree to sign it electronically.';

/**
 * Serves both as the record's pdf_url and as the fake route, so the two must stay the same string.
 */
const PDF = 'https://demo.test/veltaro/api/v1/tenant/agreements/7/pdf';

/**
 * An unsigned, signable agreement by default. The extra fields are spread last and win, and
 * nothing is derived from them: a signed record has to set signed, signed_at and can_sign
 * together.
 */
function agreement(extra: JsonObject = {}): JsonObject {
  return {
    id: 7,
    number: 'AG-2025-007',
    start: { formatted: '1 Mar 2025' },
    end: { formatted: '28 Feb 2026' },
    signed: false,
    signed_at: null,
    can_sign: true,
    pdf_url: PDF,
    terms: 'Rent is due on the first day of each month.',
    ...extra,
  };
}

type Xy = [number, number];

/**
 * Plays one stroke: grant at the first point, a move for each further one, release at the last. At
 * least one point is required; with a single point there is no move, which makes a dot. Calling it
 * again adds another stroke.
 */
function draw(...points: Xy[]) {
  const pad = screen.getByTestId('signature-pad');
  const at = ([x, y]: Xy) => ({ nativeEvent: { locationX: x, locationY: y } });
  fireEvent(pad, 'responderGrant', at(points[0]));
  for (const p of points.slice(1)) fireEvent(pad, 'responderMove', at(p));
  fireEvent(pad, 'responderRelease', at(points[points.length - 1]));
}

/**
 * A function rather than a stored element, so each use queries the current render and sees the
 * present disabled state.
 */
const signButton = () => screen.getByRole('button', { name: 'Sign agreement' });
const agreeBox = () => screen.getByRole('checkbox', { name: AGREE_TEXT });

/**
 * Takes the signature out of the recorded POST bodies; call counts from 0 in the order sent, so 1
 * is the second attempt.
 */
function sentSignature(services: TestServices, call = 0): string {
  return String(services.backend.callsTo('POST', '/tenant/agreements/7/sign')[call]!.data!.tenant_signature);
}

function decodeSent(text: string) {
  return PNG.sync.read(Buffer.from(text.slice(PNG_DATA_PREFIX.length), 'base64'));
}

describe('AgreementsScreen', () => {
  // The last two columns say whether the line with the signing date and the Sign button are
  // expected.
  test.each([
    ['unsigned, may sign', { signed: false, can_sign: true }, 'Not signed', false, true],
    ['unsigned, may not sign', { signed: false, can_sign: false }, 'Not signed', false, false],
    ['signed', { signed: true, signed_at: { formatted: '2 Mar 2025, 10:15' }, can_sign: false }, 'Signed', true, false],
  ])('%s', async (_name, extra, chip, signedLine, canSign) => {
    const services = createTestServices();
    services.backend.on('GET /tenant/agreements', { data: [agreement(extra)] });
    renderScreen(AgreementsScreen, { services });
    const card = within(await screen.findByTestId('agreement-7'));
    expect(card.getByText('AG-2025-007')).toBeOnTheScreen();
    expect(card.getByText('1 Mar 2025 – 28 Feb 2026')).toBeOnTheScreen();
    expect(card.getByText(chip)).toBeOnTheScreen();
    expect(card.queryByText('Signed 2 Mar 2025, 10:15') !== null).toBe(signedLine);
    expect(card.getByText('View PDF')).toBeOnTheScreen();
    // A string matches the whole text of an element, so "Sign" is not found in "Signed" or "Not
    // signed".
    expect(card.queryByText('Sign') !== null).toBe(canSign);
  });

  test('an empty list says so', async () => {
    const services = createTestServices();
    services.backend.on('GET /tenant/agreements', { data: [] });
    renderScreen(AgreementsScreen, { services });
    expect(await screen.findByText('No agreements yet.')).toBeOnTheScreen();
  });

  test('a failed load shows the message; retry loads again', async () => {
    const services = createTestServices();
    services.backend.fail('GET /tenant/agreements', 'Server error', 500);
    renderScreen(AgreementsScreen, { services });
    expect(await screen.findByText('Server error')).toBeOnTheScreen();
    // Replaces the failing route before the retry, so the second load gets this reply.
    services.backend.on('GET /tenant/agreements', { data: [agreement()] });
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('agreement-7')).toBeOnTheScreen();
  });

  test('both PDF buttons download the agreement under its own name', async () => {
    const services = createTestServices();
    services.backend.on('GET /tenant/agreements', { data: [agreement()] });
    services.backend.on(`GET ${PDF}`, {});
    renderScreen(AgreementsScreen, { services, pages: { SignAgreement: _SignScreen } });
    fireEvent.press(await screen.findByText('View PDF'));
    // Waits for the first file before moving on, so the count of 2 further down can only be
    // reached through the button on the signing page.
    await waitFor(() => expect(services.platform.fileOpener.opened).toHaveLength(1));
    fireEvent.press(screen.getByText('Sign'));
    fireEvent.press(await screen.findByText('Read the full agreement (PDF)'));
    await waitFor(() => expect(services.platform.fileOpener.opened).toHaveLength(2));
    // The fake records a file fetch under the method DOWNLOAD, although its route is registered as
    // GET.
    expect(services.backend.callsTo('DOWNLOAD', PDF)).toHaveLength(2);
    for (const opened of services.platform.fileOpener.opened) expect(opened.path).toMatch(/\/agreement-7\.pdf$/);
  });

  test('signing sends the drawn signature, confirms, closes and reloads the list', async () => {
    const services = createTestServices();
    let signed = false;
    // The reply is a function, run per request, so the list changes as soon as the POST handler
    // below has set signed.
    services.backend.on('GET /tenant/agreements', () => ({
      data: [agreement(signed ? { signed: true, can_sign: false, signed_at: { formatted: 'today' } } : {})],
    }));
    services.backend.on('POST /tenant/agreements/7/sign', () => {
      signed = true;
      return { message: 'Signed.' };
    });
    renderScreen(AgreementsScreen, { services, pages: { SignAgreement: _SignScreen } });
    fireEvent.press(await screen.findByText('Sign'));
    expect(await screen.findByText('Rent is due on the first day of each month.')).toBeOnTheScreen();

    draw([20, 30], [60, 40], [90, 35]);
    // A one-point stroke that sets the lower edge of the image: with it y runs from 30 to 70,
    // without it the drawing would end at 40.
    draw([50, 70]);
    fireEvent.press(agreeBox());
    fireEvent.press(signButton());

    expect(await screen.findByTestId('toast')).toHaveTextContent(SIGNED_TEXT);
    const png = decodeSent(sentSignature(services));
    // x 20..90, y 30..70, plus 3 on every side
    expect([png.width, png.height]).toEqual([76, 46]);
    expect(await screen.findByText('Signed today')).toBeOnTheScreen();
    // One load at the start and one after signing; the page was given the record and needs no
    // lookup of its own.
    expect(services.backend.callsTo('GET', '/tenant/agreements')).toHaveLength(2);
    expect(screen.queryByText('Sign')).toBeNull();
  });
});

describe('an agreement signed from its address', () => {
  test('signing on a page opened from its address (no opener waiting) reloads the list below it', async () => {
    const services = createTestServices();
    let signed = false;
    services.backend.on('GET /tenant/agreements', () => ({
      data: [agreement(signed ? { signed: true, can_sign: false, signed_at: { formatted: 'today' } } : {})],
    }));
    services.backend.on('POST /tenant/agreements/7/sign', () => {
      signed = true;
      return { message: 'Signed.' };
    });
    // The stack an address builds: the list, and above it the page with only the id.
    function ListUnderAddress() {
      // Pushes the route directly instead of through the list's Sign button, so the page gets an
      // id and no record, and has to find the agreement itself.
      const navigation = useNavigation();
      return (
        <>
          <AgreementsScreen />
          <Text onPress={() => navigation.dispatch(StackActions.push('SignAgreement', { id: 7 }))}>from the address</Text>
        </>
      );
    }
    renderScreen(ListUnderAddress, { services, pages: { SignAgreement: _SignScreen } });
    // The list's first load must be done here, before the page starts its own, for the count of
    // requests at the end to be clear.
    await screen.findByText('Not signed');
    fireEvent.press(screen.getByText('from the address'));
    await screen.findByText('Rent is due on the first day of each month.');
    draw([20, 30], [60, 40]);
    fireEvent.press(agreeBox());
    fireEvent.press(signButton());

    expect(await screen.findByText('Signed today')).toBeOnTheScreen();
    // The list, the page's own lookup, and the list again after signing.
    expect(services.backend.callsTo('GET', '/tenant/agreements')).toHaveLength(3);
  });
});

describe('_SignScreen', () => {
  // Passes the record in the parameters, so the page shows its form at once and makes no request
  // before signing.
  function setup(extra: JsonObject = {}) {
    const services = createTestServices();
    renderScreen(_SignScreen, { services, params: { agreement: agreement(extra) } });
    return services;
  }

  // The button depends on the box alone here; a missing drawing is reported after the press
  // instead, as the next test shows.
  test('"Sign agreement" waits for the box, whatever is drawn', async () => {
    setup();
    expect(signButton()).toBeDisabled();
    draw([10, 10], [40, 20]);
    expect(signButton()).toBeDisabled();
    fireEvent.press(agreeBox());
    expect(signButton()).toBeEnabled();
    fireEvent.press(agreeBox());
    expect(signButton()).toBeDisabled();
  });

  test.each([
    ['nothing drawn', () => undefined],
    [
      'drawn, then cleared',
      () => {
        draw([10, 10], [40, 20]);
        fireEvent.press(screen.getByText('Clear'));
      },
    ],
  ])('%s: asks for a signature and sends nothing', async (_name, before) => {
    const services = setup();
    // Runs after setup because the drawing steps need the pad on screen.
    before();
    fireEvent.press(agreeBox());
    fireEvent.press(signButton());
    expect(await screen.findByTestId('toast-error')).toHaveTextContent(DRAW_FIRST_TEXT);
    // Counts requests of any kind, which works because the page loads nothing when it is given a
    // record.
    expect(services.backend.calls).toHaveLength(0);
  });

  test('no terms, no terms box; the PDF button stays', () => {
    setup({ terms: '' });
    expect(screen.queryByTestId('terms-box')).toBeNull();
    expect(screen.queryByText('Terms')).toBeNull();
    expect(screen.getByText('Read the full agreement (PDF)')).toBeOnTheScreen();
  });

  test('a failed signing keeps the drawing and the tick, and can be sent again', async () => {
    const services = setup();
    services.backend.fail('POST /tenant/agreements/7/sign', 'The agreement could not be signed.', 422);
    draw([10, 10], [40, 25]);
    fireEvent.press(agreeBox());
    fireEvent.press(signButton());
    expect(await screen.findByTestId('toast-error')).toHaveTextContent('The agreement could not be signed.');
    expect(screen.getByText('Draw your signature')).toBeOnTheScreen();
    expect(agreeBox()).toBeChecked();
    // The error toast can appear before the form has cleared its busy flag, hence the wait.
    await waitFor(() => expect(signButton()).toBeEnabled());

    services.backend.on('POST /tenant/agreements/7/sign', {});
    fireEvent.press(signButton());
    await waitFor(() => expect(services.backend.callsTo('POST', '/tenant/agreements/7/sign')).toHaveLength(2));
    // Equal text shows that the failed attempt left the strokes untouched.
    expect(sentSignature(services, 1)).toBe(sentSignature(services, 0));
  });

  test('a quick second press sends nothing more', async () => {
    const services = setup();
    // Does nothing until the POST arrives; the handler then swaps in a function that resolves the
    // held reply.
    let answer: () => void = () => undefined;
    services.backend.on('POST /tenant/agreements/7/sign', () => new Promise((resolve) => (answer = () => resolve({}))));
    draw([10, 10], [40, 25]);
    fireEvent.press(agreeBox());
    const button = signButton();
    // eslint-disable-next-line testing-library/no-unnecessary-act -- one act, so both presses land before React renders again
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(services.backend.callsTo('POST', '/tenant/agreements/7/sign')).toHaveLength(1);
    // The async act lets the promise chain after the reply finish before the checks go on.
    await act(async () => answer());
    expect(await screen.findByTestId('toast')).toHaveTextContent(SIGNED_TEXT);
    expect(services.backend.callsTo('POST', '/tenant/agreements/7/sign')).toHaveLength(1);
  });

  test('strokes leaving the pad are held at its edge', async () => {
    const services = setup();
    services.backend.on('POST /tenant/agreements/7/sign', {});
    // No real layout is computed in the test, so the pad learns its size of 300 by 200 from this
    // event.
    fireEvent(screen.getByTestId('signature-pad'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } } });
    // The second point is held at (300, 120) and the third at (300, 200). The drawing then spans x
    // 280 to 300 and y 100 to 200, which with 3 on every side gives 26 by 106.
    draw([280, 100], [450, 120], [500, 260]);
    fireEvent.press(agreeBox());
    fireEvent.press(signButton());
    await waitFor(() => expect(services.backend.callsTo('POST', '/tenant/agreements/7/sign')).toHaveLength(1));
    const png = decodeSent(sentSignature(services));
    expect([png.width, png.height]).toEqual([300 - 280 + 6, 200 - 100 + 6]);
  });
});
