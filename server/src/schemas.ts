import type { FastifyRequest, FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import { Type, type Static, type TObject, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { ApiError, invalid, type Form } from './http.ts';

/**
 * Route schemas check query strings and form fields as the handlers read them: every value is
 * text (a repeated query key keeps its last value, an absent field reads as ''), nothing is
 * converted and unknown keys stay. A failing field's reply carries the message of its schema: a
 * refinement's own message, else the field's `errorMessage`; the checker's wording never reaches
 * a reply. A field whose failure belongs to another one in the reply names it as `reportAs`.
 */

type SchemaWithMessage = TSchema & { errorMessage?: string; reportAs?: string };

/** An optional text field that must match `pattern`, failing with `message`. */
export const textField = (pattern: string, message: string) =>
  Type.Optional(Type.String({ pattern, errorMessage: message }));

/** A text field of any value (typed only). */
export const anyText = () => Type.Optional(Type.String());

// 1 to 999999 written with at most six digits; blank means the first page
const PAGE_PATTERN = '^\\s*((?=\\d{1,6}\\s*$)0*[1-9]\\d*)?\\s*$';

const pageField = textField(PAGE_PATTERN, 'The page must be a whole number from 1.');

/** A paged list's query: `page` first, then the list's own fields. */
export const listQuery = <P extends Record<string, TSchema> = Record<never, never>>(fields: P = {} as P) =>
  Type.Object({ page: pageField, ...fields });

/** A filter that is blank, "all" or one of `values`. */
export const filterField = (values: readonly string[], trim = false) => {
  const choice = `(|all|${values.join('|')})`;
  return textField(trim ? `^\\s*${choice}\\s*$` : `^${choice}$`, 'Unknown status filter.');
};

/** The page a checked `page` field asks for. */
export function pageOf(text: string | undefined): number {
  const t = (text ?? '').trim();
  return t === '' ? 1 : Number(t);
}

/** The query as text values, the way the handlers read it. */
export function normalizeQuery(query: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (query === null || typeof query !== 'object') return out;
  for (const [key, value] of Object.entries(query)) {
    if (Array.isArray(value)) out[key] = String(value[value.length - 1] ?? '');
    else out[key] = typeof value === 'string' ? value : '';
  }
  return out;
}

// ---- form fields (multipart bodies are read by readForm, then checked here) ----

const tooLong = (max: number) => `Please keep this under ${max} characters.`;
const refine = <S extends TSchema>(schema: S, check: (text: string) => boolean, message: string) =>
  Type.Refine(schema, (v) => check(v as string), () => message);

/** Text that is not blank once trimmed and at most `max` long (and at least `min`, same message). */
export function requiredText(message: string, max: number, min = 1) {
  const filled = refine(Type.String(), (v) => v.trim() !== '', message);
  const short = refine(filled, (v) => v.trim().length <= max, tooLong(max));
  return min > 1 ? refine(short, (v) => v.trim().length >= min, message) : short;
}

/** Text, blank or at most `max` long once trimmed. */
export const optionalText = (max: number) => refine(Type.String(), (v) => v.trim().length <= max, tooLong(max));

/** Trimmed text that `pattern` accepts. */
export const matching = (pattern: RegExp, message: string) => refine(Type.String(), (v) => pattern.test(v.trim()), message);

/** Blank, or a decimal number (up to 4 places) from `min` to `max`. */
export const decimalText = (min: number, max: number, message: string) =>
  refine(Type.String(), (v) => {
    const t = v.trim();
    if (t === '') return true;
    if (!/^\d{1,9}(\.\d{1,4})?$/.test(t)) return false;
    const n = Number(t);
    return n >= min && n <= max;
  }, message);

/** A checked `decimalText` as a number; null when blank. */
export const numberOrNull = (text: string) => (text.trim() === '' ? null : Number(text.trim()));

const compiled = new WeakMap<TSchema, ReturnType<typeof Compile>>();
const checkerOf = (schema: TSchema) => {
  let check = compiled.get(schema);
  if (!check) compiled.set(schema, (check = Compile(schema)));
  return check;
};

/** The form's fields that `schema` names, checked in the schema's order. */
export function checkForm<S extends TObject>(form: Form, schema: S): Static<S> {
  const values: Record<string, string> = {};
  for (const key of Object.keys(schema.properties)) values[key] = form.text(key);
  const check = checkerOf(schema);
  if (!check.Check(values)) throw fieldError(schema, check.Errors(values) as unknown as FastifySchemaValidationError[]);
  return values as Static<S>;
}

// ---- the compiler and the reply ----

export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = checkerOf(schema);
  return (value) => (check.Check(value)
    ? { value }
    : { error: check.Errors(value) as unknown as FastifySchemaValidationError[] });
};

/**
 * The reply for a failed check: the first failing field in the schema's order, with its own
 * message under "errors"; a failure without a message reads as an unreadable request.
 */
function fieldError(schema: unknown, errors: readonly FastifySchemaValidationError[]): ApiError {
  const first = new Map<string, FastifySchemaValidationError>();
  for (const e of errors) {
    const field = e.instancePath.split('/')[1] ?? '';
    if (!first.has(field)) first.set(field, e);
  }
  const properties = (schema as { properties?: Record<string, SchemaWithMessage> } | undefined)?.properties ?? {};
  for (const [field, fieldSchema] of Object.entries(properties)) {
    const e = first.get(field);
    if (!e) continue;
    const message = e.keyword === '~refine' ? (e.params as { message?: unknown }).message : fieldSchema.errorMessage;
    if (typeof message === 'string') return invalid(fieldSchema.reportAs ?? field, message);
  }
  return new ApiError(400, 'The request could not be read.');
}

/** The reply for a route whose query (or other part) failed its schema. */
export function validationError(request: FastifyRequest, errors: readonly FastifySchemaValidationError[], context: string | undefined): ApiError {
  const schemas = (request.routeOptions.schema ?? {}) as Record<string, unknown>;
  return fieldError(context ? schemas[context] : undefined, errors);
}
