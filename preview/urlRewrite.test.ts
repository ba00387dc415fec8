import { urlMap } from './urlRewrite';

const UP = 'https://portal.example:8443';
const US = 'http://portal-preview.localhost:8080';
const map = urlMap(UP, US);

it.each([
  [`${UP}/mobile?a=1#x`, `${US}/mobile?a=1#x`],
  [UP, US],
  [`${UP}?q`, `${US}?q`],
  [`${UP}#f`, `${US}#f`],
  [`${UP}0/x`, `${UP}0/x`],
  [`${UP}.evil.example/`, `${UP}.evil.example/`],
  ['/relative', '/relative'],
  ['https://other.example/', 'https://other.example/'],
])('maps %s from the portal to %s', (from, to) => {
  expect(map.fromUpstream(from)).toBe(to);
  if (to !== from) expect(map.toUpstream(to)).toBe(from);
});

it('leaves the portal origin alone on the way up', () => {
  expect(map.toUpstream(`${UP}/x`)).toBe(`${UP}/x`);
  expect(map.toUpstream(`${US}.evil.example/`)).toBe(`${US}.evil.example/`);
});
