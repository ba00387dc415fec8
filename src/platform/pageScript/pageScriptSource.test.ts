import { readFileSync } from 'node:fs';
import path from 'node:path';
import { HELPER_FACTS, helperProblems, staleness } from '../../../scripts/pageScript';

it('is generated from the current page script sources, with the helper on the same names', () => {
  expect(staleness()).toEqual([]);
});

describe("the helper's copies of the app's facts", () => {
  const helper = readFileSync(
    path.join(__dirname, '../../../portal-bridge/portal-bridge.js'),
    'utf8',
  );

  it.each([
    [
      'the outbox name',
      "var OUTBOX = '__portalBridgeOutbox';",
      "var OUTBOX = '__portalBridgeOutbox2';",
    ],
    [
      'the loopback names',
      "var LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];",
      "var LOOPBACK = ['localhost', '127.0.0.1'];",
    ],
    ['the default user agent name', "var APP_NAME = 'PortalShell';", "var APP_NAME = 'Portal';"],
  ])('%s: a helper that differs is named', (_fact, declared, changed) => {
    expect(HELPER_FACTS).toContain(declared);
    expect(helper).toContain(declared);
    expect(helperProblems(helper.replace(declared, changed))).toEqual([
      `portal-bridge/portal-bridge.js must declare ${declared}`,
    ]);
  });
});
