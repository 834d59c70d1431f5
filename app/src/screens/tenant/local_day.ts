// A local calendar day as the backend expects it: "YYYY-MM-DD" in the phone's
// own time zone (not UTC, which is a different day around midnight).

export function localDay(d: Date): string {
  const y = String(d.getFullYear()).padStart(4, '0');
  const m = String(d.getMonth() + 1).padStart(2, '0');
  const day = String(d.getDate()).padStart(2, '0');
  return `${y}-${m}-${day}`;
}
