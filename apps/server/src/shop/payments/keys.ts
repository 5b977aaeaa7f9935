/** Reading keys from settings: a PEM text (with real or "\n" line breaks) or the bare base64 body. */
import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';

function pem(text: string, kind: 'PRIVATE KEY' | 'PUBLIC KEY'): string {
  const t = text.trim().replace(/\\n/g, '\n');
  if (t.includes('-----BEGIN')) return t;
  const body = t.replace(/\s+/g, '').replace(/(.{64})/g, '$1\n');
  return `-----BEGIN ${kind}-----\n${body}\n-----END ${kind}-----`;
}

export function privateKeyOf(text: string, name: string): KeyObject {
  try {
    return createPrivateKey(pem(text, 'PRIVATE KEY'));
  } catch {
    throw new Error(`${name} is not a readable private key`);
  }
}

export function publicKeyOf(text: string, name: string): KeyObject {
  try {
    return createPublicKey(pem(text, 'PUBLIC KEY'));
  } catch {
    throw new Error(`${name} is not a readable public key`);
  }
}

/** Yuan text ("12.30") of whole cents. */
export const yuanOf = (cents: number) => (cents / 100).toFixed(2);

/** Whole cents of a yuan text; NaN when it is not one. */
export function centsOf(text: unknown): number {
  if (typeof text !== 'string' || !/^\d+(\.\d{1,2})?$/.test(text)) return NaN;
  const [a, b = ''] = text.split('.');
  return Number(a) * 100 + Number(b.padEnd(2, '0'));
}
