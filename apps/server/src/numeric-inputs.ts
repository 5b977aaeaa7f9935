/**
 * Every number a request carries is finite and fits the column it ends up in.
 *
 * Ajv's type coercion turns the texts "Infinity" and "1e309" into ±Infinity (JSON's 1e309 is
 * Infinity too), which pass an `integer` or `number` check, and Ajv checks `minimum`/`maximum`
 * on finite numbers only. So every integer and number field of a request schema gets the
 * `finite` keyword, and, where it names no bound of its own, the bounds of the narrowest column
 * the service stores such values in (PostgreSQL `integer` for integers). Integer fields of the
 * path and the query string take plain digits only ("1e3", "0x10", " 7" are refused, not read
 * as numbers).
 */
import type { FastifyServerOptions, FastifyReply, FastifyRequest, HookHandlerDoneFunction, preValidationHookHandler, RouteOptions } from 'fastify';
import { sendError } from './errors.ts';

/** PostgreSQL `integer`. */
export const INT_MIN = -2147483648;
export const INT_MAX = 2147483647;
/** Amounts and coordinates: well inside what a double holds exactly as whole cents. */
export const NUMBER_LIMIT = 1e15;

type Schema = Record<string, unknown>;
type AjvPlugin = NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number];

/**
 * Ajv plugin: the `finite` keyword, false for an infinite number or NaN. It is declared for
 * every data type: Ajv skips keywords of the number type on non-finite numbers.
 */
export const finiteKeyword: Extract<AjvPlugin, (...args: never[]) => unknown> = (ajv) => {
  ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    errors: false,
    validate: (on: boolean, data: unknown) => !on || typeof data !== 'number' || Number.isFinite(data),
  });
  return ajv;
};

function typesOf(s: Schema): string[] {
  const t = s.type;
  return Array.isArray(t) ? (t as string[]) : typeof t === 'string' ? [t] : [];
}

/** A copy of `schema` with the default bounds on every integer and number field that lacks one. */
export function boundNumbers(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(boundNumbers);
  if (!schema || typeof schema !== 'object') return schema;
  const out: Schema = {};
  for (const [k, v] of Object.entries(schema as Schema)) {
    // `enum`, `const` and `default` hold values, not schemas
    out[k] = k === 'enum' || k === 'const' || k === 'default' || k === 'examples' ? v : boundNumbers(v);
  }
  const types = typesOf(out);
  const isInt = types.includes('integer');
  if (isInt || types.includes('number')) {
    out.finite = true;
    const limit = isInt ? INT_MAX : NUMBER_LIMIT;
    if (out.maximum === undefined && out.exclusiveMaximum === undefined) out.maximum = limit;
    if (out.minimum === undefined && out.exclusiveMinimum === undefined) out.minimum = isInt ? INT_MIN : -NUMBER_LIMIT;
  }
  return out;
}

/** Names of the integer fields among a path or query schema's properties. */
function integerFields(schema: unknown): string[] {
  const props = (schema as Schema | undefined)?.properties as Record<string, Schema> | undefined;
  if (!props) return [];
  return Object.entries(props)
    .filter(([, s]) => typesOf(s).includes('integer') || typesOf((s.items as Schema) ?? {}).includes('integer'))
    .map(([k]) => k);
}

const DIGITS = /^-?[0-9]{1,10}$/;

function plainDigits(where: string, fields: string[], pick: (r: FastifyRequest) => unknown): preValidationHookHandler {
  return function checkDigits(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
    const values = pick(request) as Record<string, unknown> | undefined;
    for (const f of fields) {
      const v = values?.[f];
      const list = Array.isArray(v) ? v : [v];
      if (list.some((x) => typeof x === 'string' && x !== '' && !DIGITS.test(x))) {
        sendError(reply, 400, `${where}有误：${f} 应为整数（只用数字 0–9）`);
        return;
      }
    }
    done();
  };
}

/** The `onRoute` step: bounds the numbers of the route's request schemas. */
export function boundRouteNumbers(route: RouteOptions): void {
  const schema = route.schema as Schema | undefined;
  if (!schema) return;
  route.schema = {
    ...schema,
    ...(schema.body ? { body: boundNumbers(schema.body) } : {}),
    ...(schema.querystring ? { querystring: boundNumbers(schema.querystring) } : {}),
    ...(schema.params ? { params: boundNumbers(schema.params) } : {}),
  };
}

/** Checks that the integer fields of the route's query and path arrive as plain digits. */
export function digitChecks(route: RouteOptions): preValidationHookHandler[] {
  const schema = route.schema as Schema | undefined;
  const checks: preValidationHookHandler[] = [];
  const queryInts = integerFields(schema?.querystring);
  const paramInts = integerFields(schema?.params);
  if (queryInts.length) checks.push(plainDigits('查询参数', queryInts, (r) => r.query));
  if (paramInts.length) checks.push(plainDigits('路径参数', paramInts, (r) => r.params));
  return checks;
}
