// Addresses from the backend are opened outside the app only when they are
// plain web links (and, for the dialler, tel: links). Anything else
// (javascript:, data:, file:, intent:, blob:, …) is refused.

// Whitespace or control characters anywhere: browsers strip some of them, which
// is how "java\tscript:" or " javascript:" slip past naive checks.
const UNSAFE_CHARS = /[\u0000-\u0020\u007F-\u009F\u00A0\u1680\u2000-\u200F\u2028\u2029\u202F\u205F\u3000\uFEFF]/;

export function safeExternalUrl(url: unknown, options: { allowTel?: boolean } = {}): string | null {
  if (typeof url !== 'string' || url === '') return null;
  if (options.allowTel && /^tel:/i.test(url)) {
    // Numbers arrive with spaces between digit groups ("+1 555 0100"); the dialler needs none.
    const number = url.slice(4).replace(/ /g, '');
    return /^[+0-9()*#.-]*[0-9][+0-9()*#.-]*$/.test(number) ? url.slice(0, 4) + number : null;
  }
  if (UNSAFE_CHARS.test(url)) return null;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  try {
    const parsed = new URL(url);
    if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.hostname === '') return null;
    return parsed.href;
  } catch {
    return null;
  }
}
