/**
 * Logger settings: Fastify's own pino logger, with every place a secret may sit redacted —
 * authorization and cookie headers, and any field or query parameter named like a password,
 * code or token.
 */
import type { FastifyRequest } from 'fastify';

const SECRET_NAME = /pass|pwd|code|token|secret|captcha|auth|session|key/i;

/** The URL with the values of secret-looking query parameters replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      return eq >= 0 && SECRET_NAME.test(decodeURIComponentSafe(name)) ? `${name}=[redacted]` : pair;
    });
  return `${url.slice(0, q)}?${params.join('&')}`;
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

const FIELDS = ['password', 'newPassword', 'oldPassword', 'pwd', 'code', 'captcha', 'token', 'accessToken', 'refreshToken', 'secret', 'sms_code'];

export function loggerOptions(level: string) {
  return {
    level,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'res.headers["set-cookie"]',
        'headers.authorization',
        'headers.cookie',
        ...FIELDS,
        ...FIELDS.map((f) => `*.${f}`),
        ...FIELDS.map((f) => `body.${f}`),
      ],
      censor: '[redacted]',
    },
    serializers: {
      req(req: FastifyRequest) {
        return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
      },
    },
  };
}
