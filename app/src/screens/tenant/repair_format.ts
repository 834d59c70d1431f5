// Texts derived from a repair request record.

import type { Repair } from '../../core/api/repairs';
import { t } from '../../core/i18n';

/** The list row's subtitle: the request date, then the maintainer on the way or the preferred visit. */
export function repairSubtitle(repair: Repair): string {
  const date = repair.requestDate;
  const visit = repair.preferredVisit;
  if (repair.onTheWayAt !== null) return t('repairs.subtitleOnTheWay', { date });
  if (visit !== null) return t('repairs.subtitleVisit', { date, visit });
  return date;
}

/** Filled and outlined stars for a rating, two spaces, then the feedback. */
export function ratingLine(repair: Repair): string {
  const rating = repair.rating;
  return `${'★'.repeat(Math.max(rating, 0))}${'☆'.repeat(Math.max(5 - rating, 0))}  ${repair.feedback}`;
}

export function maintainerText(repair: Repair): string {
  const maintainer = repair.maintainer;
  if (maintainer === null) return '';
  return [maintainer.name, maintainer.phone].filter((p) => p !== '').join(' · ');
}
