// The browser tab's title: the page's title, then the company's name.

export function documentTitle(company: string, page?: string | null): string {
  const title = page?.trim() ?? '';
  return title === '' || title === company ? company : `${title} · ${company}`;
}
