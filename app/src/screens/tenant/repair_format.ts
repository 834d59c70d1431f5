// Texts derived from a repair request record.

import { type JsonObject, date, integer, obj, str, strOrNull } from '../../core/json';

/** The list row's subtitle: the request date, then the maintainer on the way or the preferred visit. */
export function repairSubtitle(repair: JsonObject): string {
  const parts = [date(repair, 'request_date')];
  if (obj(repair, 'on_the_way_at') !== null) parts.push('Maintainer on the way');
  else if (strOrNull(repair, 'preferred_visit') !== null) parts.push(`Visit: ${str(repair, 'preferred_visit')}`);
  return parts.join(' · ');
}

/** Filled and outlined stars for a rating, two spaces, then the feedback. */
export function ratingLine(repair: JsonObject): string {
  const rating = integer(repair, 'rating');
  return `${'★'.repeat(Math.max(rating, 0))}${'☆'.repeat(Math.max(5 - rating, 0))}  ${str(repair, 'feedback')}`;
}

export function maintainerText(repair: JsonObject): string {
  const maintainer = obj(repair, 'maintainer');
  if (maintainer === null) return '';
  return [str(maintainer, 'name'), str(maintainer, 'phone')].filter((p) => p !== '').join(' · ');
}
