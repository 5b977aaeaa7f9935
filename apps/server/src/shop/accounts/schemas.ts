/** Request schemas shared by the account routes. */

export const PHONE = { type: 'string', pattern: '^1[3-9][0-9]{9}$', maxLength: 11 } as const;
export const CODE = { type: 'string', pattern: '^[0-9]{6}$', maxLength: 6 } as const;
export const PASSWORD = { type: 'string', minLength: 6, maxLength: 32 } as const;
export const UID = { type: 'integer', minimum: 0, maximum: 2147483647 } as const;
export const ID = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

export function body(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', additionalProperties: false, required, properties } as const;
}

/** A POST that takes nothing: no body, or an empty object. */
export const EMPTY_BODY = { type: ['object', 'null'], additionalProperties: false, properties: {} } as const;

export const NO_QUERY = { type: 'object', additionalProperties: false, properties: {} } as const;

export const PAGE_QUERY = {
  page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  limit: { type: 'integer', minimum: 1, maximum: 50, default: 20 },
} as const;

export function query(properties: Record<string, object> = {}) {
  return { type: 'object', additionalProperties: false, properties: { ...PAGE_QUERY, ...properties } } as const;
}

export const idParams = { type: 'object', required: ['id'], properties: { id: ID } } as const;

/** A password holds a letter and a digit: a short all-digit password is one guess list away. */
export function passwordProblem(p: string): string | null {
  if (p.length < 6 || p.length > 32) return '密码长度应为 6 到 32 位';
  if (!/[A-Za-z]/.test(p) || !/[0-9]/.test(p)) return '密码须同时包含字母和数字';
  return null;
}

export interface Page {
  page: number;
  limit: number;
}
