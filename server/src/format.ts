/**
 * Display values as the app reads them: money {amount, formatted}, dates {formatted, iso}, in the
 * language of the request being answered (American English by default).
 */

import { type Language, currentLanguage, intlLocale } from './i18n.ts';

export interface Money {
  amount: number;
  formatted: string;
}

export interface DateValue {
  formatted: string;
  iso: string;
}

const currencyFormats = new Map<string, Intl.NumberFormat>();

export function money(cents: number, currency = 'USD'): Money {
  const locale = intlLocale();
  const key = `${locale} ${currency}`;
  let fmt = currencyFormats.get(key);
  if (!fmt) {
    fmt = new Intl.NumberFormat(locale, { style: 'currency', currency });
    currencyFormats.set(key, fmt);
  }
  const amount = Math.round(cents) / 100;
  return { amount, formatted: fmt.format(amount) };
}

/** One date format per language: English's made at once, the others on first use. */
function perLanguage(options: Intl.DateTimeFormatOptions): () => Intl.DateTimeFormat {
  const formats = new Map<Language, Intl.DateTimeFormat>([['en', new Intl.DateTimeFormat(intlLocale('en'), options)]]);
  return () => {
    const language = currentLanguage();
    let format = formats.get(language);
    if (!format) {
      format = new Intl.DateTimeFormat(intlLocale(language), options);
      formats.set(language, format);
    }
    return format;
  };
}

const dayFormat = perLanguage({ month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' });
const weekdayFormat = perLanguage({ weekday: 'short', month: 'short', day: 'numeric', timeZone: 'UTC' });
const monthFormat = perLanguage({ month: 'long', year: 'numeric', timeZone: 'UTC' });

export function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

/** A calendar day ('YYYY-MM-DD') as a date object. */
export function day(text: string): DateValue {
  return { formatted: dayFormat().format(new Date(`${text}T00:00:00Z`)), iso: text };
}

export function dayOrNull(text: string | null | undefined): DateValue | null {
  return text ? day(text) : null;
}

export function weekdayLabel(text: string): string {
  return weekdayFormat().format(new Date(`${text}T00:00:00Z`));
}

/** A billing period ('YYYY-MM') as its month and year, "March 2025". */
export function monthName(period: string): string {
  return monthFormat().format(new Date(`${period}-01T00:00:00Z`));
}

export function addDays(text: string, days: number): string {
  const d = new Date(`${text}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

export function addMonths(text: string, months: number): string {
  const d = new Date(`${text}T00:00:00Z`);
  const dayOfMonth = d.getUTCDate();
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + months);
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  d.setUTCDate(Math.min(dayOfMonth, last));
  return d.toISOString().slice(0, 10);
}

/** Monday of the ISO week holding the day. */
export function weekStart(text: string): string {
  const d = new Date(`${text}T00:00:00Z`);
  const offset = (d.getUTCDay() + 6) % 7;
  return addDays(text, -offset);
}

/** Wall-clock view of moments in the server's time zone. */
export class Clock {
  readonly timeZone: string;
  private readonly source: () => Date;
  private readonly dayFmt: Intl.DateTimeFormat;
  private readonly momentFmt: () => Intl.DateTimeFormat;
  private readonly timeFmt: Intl.DateTimeFormat;

  constructor(source: () => Date = () => new Date(), timeZone?: string) {
    this.source = source;
    this.timeZone = timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
    this.dayFmt = new Intl.DateTimeFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit', timeZone: this.timeZone });
    this.momentFmt = perLanguage({
      month: 'short', day: 'numeric', year: 'numeric', hour: 'numeric', minute: '2-digit', timeZone: this.timeZone,
    });
    this.timeFmt = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: this.timeZone });
  }

  now(): Date {
    return this.source();
  }

  nowIso(): string {
    return this.source().toISOString();
  }

  /** Today's calendar day in the server's time zone. */
  today(): string {
    return this.dayFmt.format(this.source());
  }

  /** The local time of day, 'HH:MM'. */
  timeOfDay(at: Date = this.source()): string {
    return this.timeFmt.format(at);
  }

  dayOf(iso: string): string {
    return this.dayFmt.format(new Date(iso));
  }

  /** A moment (ISO text) as a date object with date and time. */
  moment(iso: string): DateValue {
    return { formatted: this.momentFmt().format(new Date(iso)), iso };
  }

  momentOrNull(iso: string | null | undefined): DateValue | null {
    return iso ? this.moment(iso) : null;
  }

  /** How long ago a moment was, as short display text. */
  ago(iso: string): string {
    const seconds = Math.max(0, Math.round((this.source().getTime() - new Date(iso).getTime()) / 1000));
    const language = currentLanguage();
    if (language !== 'en') return seconds < 30 * 86400 ? agoIn(language, seconds) : day(this.dayOf(iso)).formatted;
    if (seconds < 60) return 'just now';
    const minutes = Math.floor(seconds / 60);
    if (minutes < 60) return `${minutes} min ago`;
    const hours = Math.floor(minutes / 60);
    if (hours < 24) return `${hours} h ago`;
    const days = Math.floor(hours / 24);
    if (days === 1) return 'yesterday';
    if (days < 7) return `${days} days ago`;
    if (days < 30) return `${Math.floor(days / 7)} wk ago`;
    return day(this.dayOf(iso)).formatted;
  }

  /** The moment of a local wall-clock time on a day, using the zone's present offset (good enough for seed data). */
  at(dayText: string, time: string): string {
    const now = this.source();
    const localNow = new Date(`${this.dayFmt.format(now)}T${this.timeFmt.format(now)}:00Z`);
    const offsetMs = localNow.getTime() - Math.floor(now.getTime() / 60000) * 60000;
    return new Date(new Date(`${dayText}T${time}:00Z`).getTime() - offsetMs).toISOString();
  }
}

const relativeFormats = new Map<Language, Intl.RelativeTimeFormat>();

/** "just now", "5 min ago", "yesterday", "3 wk ago" in another language, by Intl's short relative times. */
function agoIn(language: Exclude<Language, 'en'>, seconds: number): string {
  let format = relativeFormats.get(language);
  if (!format) {
    format = new Intl.RelativeTimeFormat(language, { numeric: 'auto', style: 'short' });
    relativeFormats.set(language, format);
  }
  if (seconds < 60) return format.format(0, 'second');
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return format.format(-minutes, 'minute');
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return format.format(-hours, 'hour');
  const days = Math.floor(hours / 24);
  if (days < 7) return format.format(-days, 'day');
  return format.format(-Math.floor(days / 7), 'week');
}

/** Text shortened to one line of at most 80 characters, for notification bodies. */
export function preview(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 80 ? `${flat.slice(0, 77)}…` : flat;
}
