/**
 * Compressed forms of the content answers and the choice among them by Accept-Encoding.
 *
 * An answer is compressed once, when it is built (brotli and gzip), and only when its body is
 * large enough for that to pay and the compressed bytes come out smaller. A request then costs
 * no compression, only the choice of a representation.
 *
 * ETags: each representation has its own strong ETag, the identity one unchanged and the others
 * with the coding appended inside the quotes (`"<hash>"`, `"<hash>-br"`, `"<hash>-gzip"`). A
 * strong validator promises byte-identical bodies, which two encodings are not; and since a
 * client's cache keeps the representation it was sent, its If-None-Match names exactly that one
 * and gets a 304 when it is the one it would be sent now. A client that changed what it accepts
 * gets the other representation whole, as it must.
 *
 * `Vary: accept-encoding` goes on every form of an answer that has compressed ones, identity
 * and the 304s included; an answer too small to compress has one form only and no Vary.
 */
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

/** Below this a body goes out as it is: the saving would not outweigh a packet's framing. */
export const COMPRESS_MIN_BYTES = 1024;

/** Brotli quality 5: within ~1 % of 6–8 on our tables at a third of the time of 8; 11 takes ~50x longer. */
export const BROTLI_QUALITY = 5;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** The compressed forms of `body` worth keeping; null where a coding does not make it smaller. */
export async function compressBody(body: Buffer): Promise<{ br: Buffer | null; gzip: Buffer | null }> {
  if (body.length <= COMPRESS_MIN_BYTES) return { br: null, gzip: null };
  // On libuv's thread pool: the largest table (the 64 hexagrams) takes ~15 ms at this quality.
  const [b, g] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gz(body, { level: 9 }),
  ]);
  return { br: b.length < body.length ? b : null, gzip: g.length < body.length ? g : null };
}

/** The ETag of the `encoding` representation of an answer whose identity ETag is `etag`. */
export function encodedEtag(etag: string, encoding: Encoding): string {
  return encoding === 'identity' ? etag : `${etag.slice(0, -1)}-${encoding}"`;
}

/** Our preference where the client weighs codings alike: the smallest first. */
const RANK: Record<Encoding, number> = { br: 0, gzip: 1, identity: 2 };

/**
 * The codings a request's Accept-Encoding allows, best first: by the client's q-values, ties by
 * our preference. Codings given `q=0` are left out, as is identity when it is refused
 * (`identity;q=0`, or `*;q=0` without naming identity). A missing header gets identity alone.
 */
export function acceptedEncodings(header: string | undefined): readonly Encoding[] {
  if (header === undefined) return IDENTITY_ONLY;
  const q: Partial<Record<Encoding | '*', number>> = {};
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.split(';');
    let name = rawName.trim().toLowerCase();
    if (name === 'x-gzip') name = 'gzip';
    if (name !== 'br' && name !== 'gzip' && name !== 'identity' && name !== '*') continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*(\S*)\s*$/i.exec(p);
      if (m) weight = /^[0-9.]+$/.test(m[1]) ? Number(m[1]) : NaN;
    }
    if (!(weight >= 0 && weight <= 1)) continue;
    // a coding named twice keeps its first weight
    if (q[name] === undefined) q[name] = weight;
  }
  const star = q['*'];
  const weightOf = (e: Encoding): number => {
    const own = q[e];
    if (own !== undefined) return own;
    if (star !== undefined) return star;
    // Identity is acceptable unless refused; unnamed, it comes after every named coding.
    return e === 'identity' ? Number.MIN_VALUE : 0;
  };
  const list = (['br', 'gzip', 'identity'] as const)
    .map((e) => ({ e, w: weightOf(e) }))
    .filter((x) => x.w > 0)
    .sort((a, b) => b.w - a.w || RANK[a.e] - RANK[b.e])
    .map((x) => x.e);
  return list;
}

const IDENTITY_ONLY: readonly Encoding[] = ['identity'];

// Clients send few distinct Accept-Encoding values (one per browser build), so the parsed list
// is kept per header text; bounded, since the header is the client's to choose.
const MEMO_LIMIT = 64;
const MEMO_MAX_HEADER = 256;
const memo = new Map<string, readonly Encoding[]>();

/** acceptedEncodings, remembered for recent header values. */
export function acceptedEncodingsCached(header: string | undefined): readonly Encoding[] {
  if (header === undefined) return IDENTITY_ONLY;
  const hit = memo.get(header);
  if (hit) return hit;
  const list = acceptedEncodings(header);
  if (header.length <= MEMO_MAX_HEADER) {
    if (memo.size >= MEMO_LIMIT) memo.clear();
    memo.set(header, list);
  }
  return list;
}

/** Anything with an identity form and optional compressed ones. */
export interface Encoded<R> {
  br: R | null;
  gzip: R | null;
}

/**
 * The representation to send: the first accepted coding the answer has; identity when it has
 * none of them (also when identity itself is refused: a body the client can read beats a 406).
 */
export function chooseRepresentation<R>(answer: R & Encoded<R>, acceptEncoding: string | undefined): R {
  if (answer.br === null && answer.gzip === null) return answer;
  for (const e of acceptedEncodingsCached(acceptEncoding)) {
    if (e === 'identity') return answer;
    const r = answer[e];
    if (r !== null) return r;
  }
  return answer;
}
