// Small text helpers shared by the tenant and maintainer screens.

/** The non-empty parts joined by the separator. */
export function joinNonEmpty(parts: string[], separator: string): string {
  return parts.filter((p) => p !== '').join(separator);
}
