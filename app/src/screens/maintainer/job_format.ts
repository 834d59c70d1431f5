// How the maintainer screens write numbers and stars.

import { i18n, isRightToLeft } from '../../core/i18n';

/** A decimal that always has a fractional part: 12 is "12.0", 7.5 stays "7.5". */
export function hoursText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Filled stars for the rating, hollow ones up to five; a rating outside 0…5 never throws. */
export function starLine(rating: number): string {
  const filled = Math.max(0, Math.trunc(rating));
  return '★'.repeat(filled) + '☆'.repeat(Math.max(0, 5 - filled));
}

/** Phone numbers, e-mail addresses and amounts keep left to right inside right-to-left text (an isolate). */
export function ltrText(text: string): string {
  return text !== '' && isRightToLeft(i18n.language) ? `\u2066${text}\u2069` : text;
}

/** The job's address on the backend. */
export function jobPath(id: number): string {
  return `/maintainer/jobs/${id}`;
}
