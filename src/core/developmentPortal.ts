// The portal a development build opens by default: the demo portal on its standalone port,
// which `npm start` runs it on too. Self-contained (no imports): app.config.ts loads it
// without a bundler.

/** The demo portal's port when it runs on its own or beside the preview (`npm start`). */
export const DEMO_PORTAL_PORT = 8090;

/** A development build's PORTAL_BASE_URL when none is set. */
export const DEVELOPMENT_PORTAL_BASE_URL = `http://127.0.0.1:${DEMO_PORTAL_PORT}/`;
