/*
 * Checks which image the brand widgets choose: the company's address for the current theme, or the
 * built-in picture. Each test renders through the real providers, sets the branding on the
 * services' own store, then finds the image by its accessibility label and inspects its source.
 * Because the label contains the company name, each lookup also checks that the name reached the
 * widget.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Providers, createTestServices } from '../testing/render';
import { BrandLogo, BrandMark } from './brand';

/**
 * Branding is set before the render, so the first frame already shows it; null leaves the store's
 * initial state. The services are returned for tests that change the branding later.
 */
function showWith(branding: Record<string, string> | null, dark = false, element = <BrandLogo height={56} />) {
  const services = createTestServices();
  if (branding) services.branding.setCompany({ version: '1', name: 'Acme', ...branding });
  render(
    <Providers services={services} dark={dark}>
      {element}
    </Providers>,
  );
  return services;
}

/**
 * A network image has a `uri` in its source and a bundled one does not, which is how the tests
 * below tell them apart.
 */
const sourceOf = (label: string) => screen.getByLabelText(label).props.source as { uri?: string } | number;

describe('BrandLogo', () => {
  test.each([
    ['light theme takes "logo"', { logo: 'https://x.test/l.png', light_logo: 'https://x.test/d.png' }, false, 'https://x.test/l.png'],
    ['dark theme takes "light_logo"', { logo: 'https://x.test/l.png', light_logo: 'https://x.test/d.png' }, true, 'https://x.test/d.png'],
    ['dark theme falls back to "logo"', { logo: 'https://x.test/l.png' }, true, 'https://x.test/l.png'],
  ])('%s', (_name, branding, dark, uri) => {
    showWith(branding, dark);
    expect(sourceOf('Acme logo')).toEqual({ uri });
  });

  test('no address, or one that fails to load, shows the built-in logo', () => {
    showWith({ logo: 'https://x.test/broken.png' });
    // The error event makes the widget remember this address as failed, so it renders again with
    // the fallback.
    fireEvent(screen.getByLabelText('Acme logo'), 'error');
    expect(sourceOf('Acme logo')).not.toHaveProperty('uri');
  });

  test('follows the branding when it changes', () => {
    const services = showWith(null);
    expect(sourceOf('Veltaro logo')).not.toHaveProperty('uri');
    // The store changes outside any React event, so `act` is needed to flush the new render before
    // the next line reads it.
    act(() => services.branding.setCompany({ version: '2', name: 'Acme', logo: 'https://x.test/a.png' }));
    expect(sourceOf('Acme logo')).toEqual({ uri: 'https://x.test/a.png' });
  });
});

test('BrandMark shows the favicon', () => {
  showWith({ favicon: 'https://x.test/f.png' }, false, <BrandMark size={34} />);
  expect(sourceOf('Acme')).toEqual({ uri: 'https://x.test/f.png' });
});
