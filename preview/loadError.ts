// How a portal that cannot be reached is named to the app: a web view's error code and
// Chromium's error name.

/** Android web view error codes, with Chromium's error names, for an unreachable portal. */
export function loadErrorOf(error: NodeJS.ErrnoException): { code: number; message: string } {
  const code = error.code ?? '';
  if (code === 'ECONNREFUSED') return { code: -6, message: 'net::ERR_CONNECTION_REFUSED' };
  if (code === 'ECONNRESET' || code === 'EPIPE') {
    return { code: -6, message: 'net::ERR_CONNECTION_RESET' };
  }
  if (code === 'EHOSTUNREACH' || code === 'ENETUNREACH') {
    return { code: -6, message: 'net::ERR_ADDRESS_UNREACHABLE' };
  }
  if (code === 'ERR_TOO_MANY_REDIRECTS')
    return { code: -9, message: 'net::ERR_TOO_MANY_REDIRECTS' };
  if (code === 'ETIMEDOUT') return { code: -8, message: 'net::ERR_TIMED_OUT' };
  if (code === 'HPE_HEADER_OVERFLOW')
    return { code: -1, message: 'net::ERR_RESPONSE_HEADERS_TOO_BIG' };
  if (code === 'ERR_INVALID_RESPONSE' || code.startsWith('HPE_'))
    return { code: -1, message: 'net::ERR_INVALID_RESPONSE' };
  if (code === 'ERR_CONTENT_DECODING_FAILED') {
    return { code: -1, message: 'net::ERR_CONTENT_DECODING_FAILED' };
  }
  if (code === 'ERR_PAGE_TOO_LARGE') return { code: -1, message: 'net::ERR_FILE_TOO_BIG' };
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return { code: -2, message: 'net::ERR_NAME_NOT_RESOLVED' };
  }
  // EPROTO: Node's code for a TLS handshake that failed, e.g. https to a plain-http server.
  if (code === 'EPROTO' || /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY/.test(code)) {
    return { code: -11, message: 'net::ERR_SSL_PROTOCOL_ERROR' };
  }
  return { code: -1, message: 'net::ERR_FAILED' };
}

/** An error with a code, as Node's own errors carry one. */
export function failure(code: string, message: string): NodeJS.ErrnoException {
  const error: NodeJS.ErrnoException = new Error(message);
  error.code = code;
  return error;
}

const UNTRUSTED = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
]);

/**
 * For a certificate Node refused, what it was and what to do, for the console; else "". A
 * staging portal's own certificate authority is taken with NODE_EXTRA_CA_CERTS, as a device
 * takes one only when it is installed there.
 */
export function certificateHint(error: NodeJS.ErrnoException): string {
  const code = error.code ?? '';
  if (UNTRUSTED.has(code)) {
    return `: its certificate is not trusted (${code}); for a certificate of your own, start the preview with NODE_EXTRA_CA_CERTS=<its CA certificate, PEM> (a phone needs that CA installed too)`;
  }
  if (code === 'CERT_HAS_EXPIRED') return `: its certificate has expired (${code})`;
  if (code === 'ERR_TLS_CERT_ALTNAME_INVALID') {
    return `: its certificate is for another host name (${code})`;
  }
  return '';
}
