// The language of a reply: Accept-Language negotiated per request and kept for the request's
// whole async run, so that messages and formatted money and dates are produced in it without
// the routes passing it along. English, the default, replies exactly as before.

import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyInstance } from 'fastify';
import { LABELS, MESSAGES, PATTERNS } from './i18n_messages.ts';

const LANGUAGES = ['en', 'es', 'fr', 'de', 'ar'] as const;
export type Language = (typeof LANGUAGES)[number];
export type Translated = Exclude<Language, 'en'>;

export function isLanguage(code: unknown): code is Language {
  return typeof code === 'string' && (LANGUAGES as readonly string[]).includes(code);
}

/**
 * The best of our languages for an Accept-Language header: the highest-weighted entry whose
 * primary subtag we have (earlier entries win ties), else English. Malformed entries are skipped.
 */
export function negotiate(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return 'en';
  let best: Language = 'en';
  let bestWeight = 0;
  for (const part of text.slice(0, 1000).split(',')) {
    const match = /^\s*([A-Za-z]{1,8})(?:-[A-Za-z0-9]{1,8})*\s*(?:;\s*q\s*=\s*([01](?:\.\d{0,3})?))?\s*$/.exec(part);
    if (!match) continue;
    const code = match[1]!.toLowerCase();
    const weight = match[2] === undefined ? 1 : Number(match[2]);
    if (isLanguage(code) && weight > bestWeight) {
      best = code;
      bestWeight = weight;
    }
  }
  return best;
}

const storage = new AsyncLocalStorage<Language>();

/** The language of the request being answered; English outside a request. */
export function currentLanguage(): Language {
  return storage.getStore() ?? 'en';
}

/** Runs `fn` as if answering a request in the language (texts written for someone else). */
export function inLanguage<T>(language: Language, fn: () => T): T {
  return storage.run(language, fn);
}

/** Intl's locale for the language: English is American, as the demo's texts are. */
export function intlLocale(language: Language = currentLanguage()): string {
  return language === 'en' ? 'en-US' : language;
}

/** One of the backend's own messages in the language; a message not in the catalogue stays as it is. */
export function translate(message: string, language: Language = currentLanguage()): string {
  if (language === 'en') return message;
  const fixed = MESSAGES[message];
  if (fixed) return fixed[language];
  for (const pattern of PATTERNS) {
    const match = pattern.english.exec(message);
    if (match) return pattern[language](...match.slice(1));
  }
  return message;
}

/** The "*_label" fields of reply data in the language; everything else as it is. */
function translateLabels(value: unknown, language: Translated, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => translateLabels(item, language, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = typeof item === 'string' && key.endsWith('_label') ? (LABELS[item]?.[language] ?? item) : translateLabels(item, language, depth + 1);
  }
  return out;
}

/** A reply body with its message, field errors and labels translated. */
function translateBody(payload: unknown, language: Translated): unknown {
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return payload;
  const body = payload as { message?: unknown; errors?: unknown; data?: unknown };
  const out: Record<string, unknown> = { ...body };
  if (body.data !== undefined) out.data = translateLabels(body.data, language);
  if (typeof body.message === 'string') out.message = translate(body.message, language);
  if (body.errors !== null && typeof body.errors === 'object' && !Array.isArray(body.errors)) {
    out.errors = Object.fromEntries(
      Object.entries(body.errors as Record<string, unknown>).map(([field, list]) => [
        field,
        Array.isArray(list) ? list.map((m) => (typeof m === 'string' ? translate(m, language) : m)) : list,
      ]),
    );
  }
  return out;
}

declare module 'fastify' {
  interface FastifyRequest {
    language: Language;
  }
}

/** Negotiates each request's language first thing, and translates its reply's messages last. */
export function registerLanguages(app: FastifyInstance): void {
  app.decorateRequest('language', 'en');
  app.addHook('onRequest', (request, _reply, done) => {
    const language = negotiate(request.headers['accept-language']);
    request.language = language;
    storage.run(language, done);
  });
  app.addHook('preSerialization', async (request, _reply, payload) =>
    request.language === 'en' ? payload : translateBody(payload, request.language as Translated),
  );
}
