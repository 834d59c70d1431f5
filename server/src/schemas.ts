import type { FastifyRequest, FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { ApiError, invalid } from './http.ts';

/**
 * Route schemas check query strings as the handlers read them: every value is text (a repeated
 * key keeps its last value), nothing is converted and unknown keys stay. A field's `errorMessage`
 * is the reply's message when the field fails; the checker's own wording never reaches a reply.
 */

type SchemaWithMessage = TSchema & { errorMessage?: string };

/** An optional text field that must match `pattern`, failing with `message`. */
export const textField = (pattern: string, message: string) =>
  Type.Optional(Type.String({ pattern, errorMessage: message }));

/** A text field of any value (typed only). */
export const anyText = () => Type.Optional(Type.String());

// 1 to 999999 written with at most six digits; blank means the first page
const PAGE_PATTERN = '^\\s*((?=\\d{1,6}\\s*$)0*[1-9]\\d*)?\\s*$';

export const pageField = textField(PAGE_PATTERN, 'The page must be a whole number from 1.');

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

export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = Compile(schema);
  return (value) => (check.Check(value)
    ? { value }
    : { error: check.Errors(value) as unknown as FastifySchemaValidationError[] });
};

/**
 * The reply for a failed schema check: the first failing field in the schema's order, with its
 * own message under "errors"; a failure without a message reads as an unreadable request.
 */
export function validationError(request: FastifyRequest, errors: readonly FastifySchemaValidationError[], context: string | undefined): ApiError {
  const schemas = (request.routeOptions.schema ?? {}) as Record<string, unknown>;
  const schema = (context ? schemas[context] : undefined) as { properties?: Record<string, SchemaWithMessage> } | undefined;
  const failed = new Set(errors.map((e) => e.instancePath.split('/')[1] ?? ''));
  for (const [field, fieldSchema] of Object.entries(schema?.properties ?? {})) {
    if (failed.has(field) && fieldSchema.errorMessage) return invalid(field, fieldSchema.errorMessage);
  }
  return new ApiError(400, 'The request could not be read.');
}
