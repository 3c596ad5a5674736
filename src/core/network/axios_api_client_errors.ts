import { isAxiosError, isCancel } from 'axios';

/** How a call that produced no usable answer failed, as far as the retry and health rules care. */
export type TransportFailureKind = 'cancelled' | 'timeout' | 'connection' | 'badCertificate' | 'other';

// Codes of failures below HTTP: refused, reset, unreachable, name resolution. A browser
// reports all of them (and a refused certificate) as one "network error".
const SOCKET_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ENOTCONN',
  'ESOCKETTIMEDOUT',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

const CERTIFICATE_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'HOSTNAME_MISMATCH',
]);

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code = error.code;
  return typeof code === 'string' ? code : undefined;
}

/** The error and the errors it wraps, innermost last; bounded against cycles. */
function causeChain(error: unknown): unknown[] {
  const chain: unknown[] = [];
  let current: unknown = error;
  while (current !== undefined && current !== null && chain.length < 8 && !chain.includes(current)) {
    chain.push(current);
    current = typeof current === 'object' && 'cause' in current ? current.cause : undefined;
  }
  return chain;
}

function isCertificateCode(code: string): boolean {
  return CERTIFICATE_CODES.has(code) || code.startsWith('CERT_') || code.startsWith('ERR_TLS_CERT');
}

/**
 * Classifies an error that the HTTP client raised instead of giving an answer. Time-outs the
 * client enforces itself are told apart by the caller; these are the ones an adapter reports.
 */
export function classifyTransportError(error: unknown): TransportFailureKind {
  if (isCancel(error)) return 'cancelled';
  const codes = causeChain(error)
    .map(errorCode)
    .filter((code): code is string => code !== undefined);
  if (codes.some(isCertificateCode)) return 'badCertificate';
  const first = codes[0];
  if (first === 'ETIMEDOUT') return 'timeout';
  if (first === 'ECONNABORTED') {
    // The adapter's own time-out and an abort by the browser share this code.
    const message = isAxiosError(error) ? error.message : '';
    return /timeout/i.test(message) ? 'timeout' : 'cancelled';
  }
  if (first === 'ERR_CANCELED') return 'cancelled';
  if (codes.some((code) => SOCKET_CODES.has(code))) return 'connection';
  return 'other';
}
