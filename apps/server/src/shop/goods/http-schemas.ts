/** Request schemas of the shop's routes. */
export const ID = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

export const idParams = { type: 'object', required: ['id'], properties: { id: ID } } as const;

/** An order number as the shop writes it ("TV" + 20 digits). */
export const OID = { type: 'string', pattern: '^TV[0-9]{20}$' } as const;
export const oidParams = { type: 'object', required: ['oid'], properties: { oid: OID } } as const;

export const NO_QUERY = { type: 'object', additionalProperties: false, properties: {} } as const;

/**
 * The route's own properties are spread last, so one named page or limit replaces the default
 * here. Anything not listed is disallowed by additionalProperties.
 */
export function pageQuery(properties: Record<string, object> = {}) {
  return {
    type: 'object',
    additionalProperties: false,
    properties: {
      page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
      limit: { type: 'integer', minimum: 1, maximum: 50, default: 20 },
      ...properties,
    },
  } as const;
}

/**
 * With no required list every field is optional; unlisted fields are disallowed either way.
 */
export function body(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', additionalProperties: false, required, properties } as const;
}

/**
 * Matches the two properties pageQuery starts with; a route that passes extra properties needs a
 * wider type.
 */
export interface Page {
  page: number;
  limit: number;
}
