/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { DEFAULT_APPLE_TEAM_ID } from '../src/core/appLinkFiles';
import { appLinksNotice } from './appLinks';
import { startDemoPortal } from './server';
import { Sessions } from './sessions';
import { request, sessionCookie } from './testing';

describe('Sessions', () => {
  it('forgets sessions never sent back before the ones in use', () => {
    const sessions = new Sessions(3);
    sessions.add('mine');
    expect(sessions.use('mine')).toBe(true);
    for (let i = 0; i < 100; i += 1) sessions.add(`anonymous-${i}`);
    expect(sessions.size).toBe(3);
    expect(sessions.use('mine')).toBe(true);
    expect(sessions.use('anonymous-0')).toBe(false);
    expect(sessions.use('anonymous-99')).toBe(true);
  });

  it('keeps nothing with a bound of 0', () => {
    const sessions = new Sessions(0);
    sessions.add('a');
    expect(sessions.size).toBe(0);
  });

  it('forgets sessions sent back by other clients before one a browser page load sent back', () => {
    const sessions = new Sessions(2);
    sessions.add('mine');
    sessions.use('mine', true);
    for (let i = 0; i < 5; i += 1) {
      sessions.add(`flood-${i}`);
      sessions.use(`flood-${i}`);
    }
    expect(sessions.use('mine')).toBe(true);
    expect(['flood-3', 'flood-4'].map((id) => sessions.use(id))).toEqual([false, true]);
  });

  it('forgets the least recently used in-use session when no other is left', () => {
    const sessions = new Sessions(2);
    for (const id of ['a', 'b']) {
      sessions.add(id);
      sessions.use(id);
    }
    sessions.use('a');
    sessions.add('c');
    sessions.add('d');
    expect(['a', 'b', 'c', 'd'].map((id) => sessions.use(id))).toEqual([true, false, false, true]);
  });
});

it('keeps the developer’s browser session when 10,001 sessions are each sent back once', async () => {
  const portal = await startDemoPortal();
  const browserLoad = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' };
  try {
    const mine = await sessionCookie(portal.origin);
    expect(
      (await request(`${portal.origin}/mobile`, { headers: { cookie: mine, ...browserLoad } }))
        .status,
    ).toBe(200);
    const invoice = `${portal.origin}/img/downloadInvoice?invoice=7`;
    for (let batch = 0; batch < 10_001; batch += 100) {
      const size = Math.min(100, 10_001 - batch);
      await Promise.all(
        Array.from({ length: size }, async () => {
          const theirs = await sessionCookie(portal.origin);
          await request(invoice, { headers: { cookie: theirs } });
        }),
      );
    }
    expect((await request(invoice, { headers: { cookie: mine } })).status).toBe(200);
  } finally {
    await portal.close();
  }
}, 120_000);

it('keeps the developer’s session through 10,001 anonymous page loads', async () => {
  const portal = await startDemoPortal();
  try {
    const mine = await sessionCookie(portal.origin);
    const invoice = `${portal.origin}/img/downloadInvoice?invoice=7`;
    expect((await request(invoice, { headers: { cookie: mine } })).status).toBe(200);
    for (let batch = 0; batch < 10_001; batch += 100) {
      const size = Math.min(100, 10_001 - batch);
      await Promise.all(
        Array.from({ length: size }, () => request(`${portal.origin}/mobile/about`)),
      );
    }
    expect((await request(invoice, { headers: { cookie: mine } })).status).toBe(200);
  } finally {
    await portal.close();
  }
}, 60_000);

it.each([
  [[], /assetlinks\.json lists no signing certificate fingerprint.*APP_SIGNING_CERT_SHA256/],
  [['AA:BB'], null],
])('says on start when assetlinks.json has the fingerprints %j', (fingerprints, notice) => {
  const said = appLinksNotice({
    androidPackage: 'a.b',
    sha256Fingerprints: fingerprints,
    appleTeamId: DEFAULT_APPLE_TEAM_ID,
    iosBundleId: 'a.b',
  });
  if (notice === null) expect(said).toBeNull();
  else expect(said).toMatch(notice);
});

it('names the placeholder team id the demo portal serves in the docs', () => {
  const docs = readFileSync(path.join(__dirname, '../docs/portal-developers.md'), 'utf8');
  expect(docs).toContain(`\`APPLE_TEAM_ID\` (a placeholder, \`${DEFAULT_APPLE_TEAM_ID}\``);
});
