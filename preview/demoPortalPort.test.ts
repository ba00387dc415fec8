/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
import net from 'node:net';
import { DEVELOPMENT_PORTAL_BASE_URL } from '../src/core/developmentPortal';
import { demoPortalPort } from './demoPortalPort';

describe("the demo portal's port under npm start", () => {
  it("is the development build's default portal port when it is free", async () => {
    const { port, note } = await demoPortalPort(() => Promise.resolve());
    expect(`http://127.0.0.1:${port}/`).toBe(DEVELOPMENT_PORTAL_BASE_URL);
    expect(note).toContain(`adb reverse tcp:${port} tcp:${port}`);
  });

  it('is any free port, with a line saying so, when that one is taken', async () => {
    const taken = net.createServer();
    const port = Number(new URL(DEVELOPMENT_PORTAL_BASE_URL).port);
    // The real check against a real listener; a machine already using it shows the same.
    await new Promise<void>((resolve) => {
      taken.once('error', () => resolve());
      taken.listen(port, '127.0.0.1', () => resolve());
    });
    try {
      const chosen = await demoPortalPort();
      expect(chosen.port).toBe(0);
      expect(chosen.note).toContain(`port ${port} is in use`);
    } finally {
      await new Promise<void>((resolve) =>
        taken.listening ? taken.close(() => resolve()) : resolve(),
      );
    }
  });
});
