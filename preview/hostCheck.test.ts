/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
import http from 'node:http';
import { Socket } from 'node:net';
import { addressedTo, hostFieldsFor, previewOrigin, publicHostOf } from './hostCheck';

function req(host: string | undefined): http.IncomingMessage {
  const message = new http.IncomingMessage(new Socket());
  message.headers = host === undefined ? {} : { host };
  return message;
}

describe('publicHostOf', () => {
  it.each([
    ['Portal-Preview.localhost', 'portal-preview.localhost', true],
    ['a.b.localhost', 'a.b.localhost', true],
    ['127.0.0.1', '127.0.0.1', false],
    ['localhost', 'localhost', false],
    ['[::1]', '[::1]', false],
  ])('takes %s', (name, publicHost, ownHostName) => {
    expect(publicHostOf(name)).toEqual({ publicHost, ownHostName });
  });

  it.each(['example.com', 'localhost.example', '-a.localhost', 'a_b.localhost', '.localhost'])(
    'refuses %s',
    (name) => {
      expect(() => publicHostOf(name)).toThrow(/under \.localhost/);
    },
  );
});

describe('addressedTo', () => {
  const origin = previewOrigin('portal-preview.localhost', 8080);
  it.each([
    ['portal-preview.localhost:8080', 'us'],
    ['PORTAL-PREVIEW.localhost:8080', 'us'],
    ['127.0.0.1:8080', 'loopback'],
    ['localhost:8080', 'loopback'],
    ['[::1]:8080', 'loopback'],
    ['portal-preview.localhost:8081', null],
    ['portal-preview.localhost', null],
    ['evil.example:8080', null],
    [undefined, null],
  ])('answers Host %s with %s', (host, expected) => {
    expect(addressedTo(req(host), 'portal-preview.localhost', origin)).toBe(expected);
  });

  it('takes port 80 with or without the port', () => {
    const on80 = previewOrigin('portal-preview.localhost', 80);
    expect(on80).toBe('http://portal-preview.localhost');
    expect(hostFieldsFor('portal-preview.localhost', '')).toEqual([
      'portal-preview.localhost',
      'portal-preview.localhost:80',
    ]);
    expect(addressedTo(req('portal-preview.localhost'), 'portal-preview.localhost', on80)).toBe(
      'us',
    );
  });
});
