/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
import { certificateHint, failure, loadErrorOf } from './loadError';

describe('loadErrorOf', () => {
  it.each([
    ['ECONNREFUSED', -6, 'net::ERR_CONNECTION_REFUSED'],
    ['ECONNRESET', -6, 'net::ERR_CONNECTION_RESET'],
    ['EPIPE', -6, 'net::ERR_CONNECTION_RESET'],
    ['EHOSTUNREACH', -6, 'net::ERR_ADDRESS_UNREACHABLE'],
    ['ENETUNREACH', -6, 'net::ERR_ADDRESS_UNREACHABLE'],
    ['ERR_TOO_MANY_REDIRECTS', -9, 'net::ERR_TOO_MANY_REDIRECTS'],
    ['ETIMEDOUT', -8, 'net::ERR_TIMED_OUT'],
    ['ERR_INVALID_RESPONSE', -1, 'net::ERR_INVALID_RESPONSE'],
    ['HPE_HEADER_OVERFLOW', -1, 'net::ERR_RESPONSE_HEADERS_TOO_BIG'],
    ['HPE_INVALID_CONSTANT', -1, 'net::ERR_INVALID_RESPONSE'],
    ['ERR_CONTENT_DECODING_FAILED', -1, 'net::ERR_CONTENT_DECODING_FAILED'],
    ['ERR_PAGE_TOO_LARGE', -1, 'net::ERR_FILE_TOO_BIG'],
    ['ENOTFOUND', -2, 'net::ERR_NAME_NOT_RESOLVED'],
    ['EAI_AGAIN', -2, 'net::ERR_NAME_NOT_RESOLVED'],
    ['CERT_HAS_EXPIRED', -11, 'net::ERR_SSL_PROTOCOL_ERROR'],
    ['EPROTO', -11, 'net::ERR_SSL_PROTOCOL_ERROR'],
    ['ERR_SSL_WRONG_VERSION_NUMBER', -11, 'net::ERR_SSL_PROTOCOL_ERROR'],
    ['ERR_TLS_HANDSHAKE_TIMEOUT', -11, 'net::ERR_SSL_PROTOCOL_ERROR'],
    ['UNABLE_TO_GET_ISSUER_CERT_LOCALLY', -11, 'net::ERR_SSL_PROTOCOL_ERROR'],
    ['XHPE_', -1, 'net::ERR_FAILED'],
    [undefined, -1, 'net::ERR_FAILED'],
  ])('gives %s the web view code %i', (code, expected, message) => {
    const error: NodeJS.ErrnoException = new Error('x');
    if (code) error.code = code;
    expect(loadErrorOf(error)).toEqual({ code: expected, message });
  });
});

it('makes an error with a code', () => {
  expect(failure('ETIMEDOUT', 'late')).toMatchObject({ code: 'ETIMEDOUT', message: 'late' });
});

it.each([
  [
    'DEPTH_ZERO_SELF_SIGNED_CERT',
    /not trusted \(DEPTH_ZERO_SELF_SIGNED_CERT\); .*NODE_EXTRA_CA_CERTS=/,
  ],
  ['SELF_SIGNED_CERT_IN_CHAIN', /NODE_EXTRA_CA_CERTS=/],
  ['CERT_HAS_EXPIRED', /has expired/],
  ['ERR_TLS_CERT_ALTNAME_INVALID', /another host name/],
  ['ECONNREFUSED', /^$/],
])('names the certificate error %s', (code, hint) => {
  expect(certificateHint(failure(code, 'x'))).toMatch(hint);
});
