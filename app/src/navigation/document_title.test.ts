/*
 * Checks that the tab title joins page and company, and is the company alone when the page is
 * missing, blank or the company's own name.
 */
import { documentTitle } from './document_title';

test.each([
  ['Harbor & Vale Homes', 'Invoices', 'Invoices · Harbor & Vale Homes'],
  ['Harbor & Vale Homes', 'Sign AG-5', 'Sign AG-5 · Harbor & Vale Homes'],
  ['Harbor & Vale Homes', undefined, 'Harbor & Vale Homes'],
  ['Harbor & Vale Homes', '  ', 'Harbor & Vale Homes'],
  ['Harbor & Vale Homes', 'Harbor & Vale Homes', 'Harbor & Vale Homes'],
])('%s with the page %p is titled %p', (company, page, expected) => {
  expect(documentTitle(company, page)).toBe(expected);
});
