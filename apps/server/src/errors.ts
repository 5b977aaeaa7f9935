/**
 * The service's error answers: every failure is `{ status, msg }` with the HTTP status in both
 * places. Schema failures become a 400 whose message names the field and what it should be;
 * a 5xx is logged with its details and answered with a general message only.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';

type SchemaErrorDataVar = 'body' | 'headers' | 'params' | 'querystring';

/** An error with an HTTP status and a message meant for the caller. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

const PLACE: Record<string, string> = { body: '请求体', querystring: '查询参数', params: '路径参数', headers: '请求头' };

/** What a field should look like, for the messages of `pattern` failures. */
const FIELD_FORMS: Record<string, string> = {
  bornTime: 'YYYY-MM-DD HH:MM（例如 1990-05-17 08:30）',
  key: '字母开头的表名',
  add_time: 'YYYY-MM-DD HH:MM',
  id: '正整数（只用数字 0–9）',
};

function fieldName(e: FastifySchemaValidationError): string {
  const path = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const p = e.params as Record<string, unknown>;
  if (e.keyword === 'required') return path ? `${path}.${String(p.missingProperty)}` : String(p.missingProperty);
  return path;
}

function describe(e: FastifySchemaValidationError): string {
  const p = e.params as Record<string, any>;
  const name = fieldName(e);
  const last = name.split('.').pop() ?? name;
  switch (e.keyword) {
    case 'required':
      return `缺少 ${name}`;
    case 'type':
      return `${name || '内容'} 应为${{ integer: '整数', number: '数字', string: '文本', object: '对象', array: '列表', boolean: 'true 或 false' }[String(p.type)] ?? String(p.type)}`;
    case 'pattern':
    case 'format':
      return `${name} 格式不对${FIELD_FORMS[last] ? `，应为 ${FIELD_FORMS[last]}` : ''}`;
    case 'finite':
      return `${name} 应为有限的数字`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${name} 不能小于 ${p.limit}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${name} 不能大于 ${p.limit}`;
    case 'minLength':
      return p.limit === 1 ? `${name} 不能为空` : `${name} 至少 ${p.limit} 个字符`;
    case 'maxLength':
      return `${name} 最多 ${p.limit} 个字符`;
    case 'maxItems':
      return `${name} 最多 ${p.limit} 项`;
    case 'enum':
      return `${name} 应为 ${(p.allowedValues as unknown[]).join('、')} 之一`;
    case 'additionalProperties':
      return `不认识的字段 ${p.additionalProperty}`;
    default:
      return `${name || '内容'} 不符合要求（${e.message ?? e.keyword}）`;
  }
}

/** Fastify's `schemaErrorFormatter`: one clear sentence for the first failures found. */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[], dataVar: SchemaErrorDataVar): Error {
  const msg = `${PLACE[dataVar] ?? dataVar}有误：${errors.slice(0, 3).map(describe).join('；')}`;
  return new HttpError(400, msg);
}

export function sendError(reply: FastifyReply, statusCode: number, msg: string): FastifyReply {
  return reply.code(statusCode).type('application/json; charset=utf-8').send({ status: statusCode, msg });
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const code = error.statusCode ?? 500;
    // a deliberate 502/503 (a payment service or gateway that failed) keeps its status and its message
    const own = (code >= 400 && code < 500) || (error instanceof HttpError && (code === 502 || code === 503));
    if (error.validation || error instanceof HttpError) return sendError(reply, own ? code : 400, error.message);
    if (code >= 400 && code < 500) {
      request.log.info({ code: error.code }, error.message);
      // Fastify's own client errors (bad JSON, wrong content type, body too large) keep their status.
      const msg =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || error instanceof SyntaxError
          ? `请求体不是有效的 JSON：${error.message}`
          : code === 403
            ? // the file layer refusing a path trick ("/%2e%2e/…", "//api/…"): its own text is a bare "Forbidden"
              `不允许访问这个路径：${request.url.split('?')[0].slice(0, 200)}`
            : error.message;
      return sendError(reply, code, msg);
    }
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, code > 599 ? 500 : code, '服务器内部错误，请稍后再试');
  });
}
