/*
 * Pins which addresses safeExternalUrl hands back, and in what exact form, and which ones it
 * answers with null. One table holds accepted addresses, one holds refused text and the last
 * passes values that are not strings. Rows share no state, so a new scheme or option needs only
 * another row.
 */
import { safeExternalUrl } from './safe_url';

describe('safeExternalUrl', () => {
  // Web links come back as URL.href, which lowercases scheme and host. Numbers skip that parser:
  // they lose their plain spaces and keep the scheme as typed, so 'TEL:555' stays in capitals.
  test.each([
    ['https://pay.example.com/invoice/7?t=abc', {}, 'https://pay.example.com/invoice/7?t=abc'],
    ['http://localhost:8080/veltaro', {}, 'http://localhost:8080/veltaro'],
    ['HTTPS://Example.com/a', {}, 'https://example.com/a'],
    ['https://maps.test/?q=1%20Main%20St', {}, 'https://maps.test/?q=1%20Main%20St'],
    ['tel:+15550100', { allowTel: true }, 'tel:+15550100'],
    ['tel:+1 555 0100', { allowTel: true }, 'tel:+15550100'],
    ['tel:(020) 7946-0958', { allowTel: true }, 'tel:(020)7946-0958'],
    ['TEL:555', { allowTel: true }, 'TEL:555'],
  ])('%s opens as %s', (url, options, expected) => {
    expect(safeExternalUrl(url, options)).toBe(expected);
  });

  test.each([
    ['tel: without allowTel', 'tel:+15550100', {}],
    ['tel: with letters', 'tel:+1555;ext=javascript:1', { allowTel: true }],
    ['tel: without digits', 'tel:', { allowTel: true }],
    ['tel: with a tab', 'tel:+1\t555', { allowTel: true }],
    ['javascript:', 'javascript:alert(1)', {}],
    ['JavaScript: in mixed case', 'JaVaScRiPt:alert(1)', { allowTel: true }],
    ['javascript: after spaces', '   javascript:alert(1)', {}],
    ['javascript: with a tab inside', 'java\tscript:alert(1)', {}],
    ['javascript: with a newline inside', 'java\nscript:alert(1)', {}],
    ['javascript: after a control character', '\u0001javascript:alert(1)', {}],
    ['javascript: after a zero-width space', '\u200Bjavascript:alert(1)', {}],
    ['data:', 'data:text/html,<script>alert(1)</script>', {}],
    ['file:', 'file:///etc/passwd', {}],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', {}],
    ['vbscript:', 'vbscript:msgbox(1)', {}],
    ['blob:', 'blob:https://example.com/1234', {}],
    ['a relative path', '/tenant/documents/1', {}],
    ['no host', 'https://', {}],
    ['the empty text', '', {}],
  ])('%s is refused', (_name, url, options) => {
    expect(safeExternalUrl(url, options)).toBeNull();
  });

  // The object has a usable href and is still refused: nothing is unwrapped or converted to text.
  test.each([[null], [undefined], [42], [{ href: 'https://x.test' }]])('a non-text value %p is refused', (value) => {
    expect(safeExternalUrl(value)).toBeNull();
  });
});
