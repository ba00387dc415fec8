// The app's user agent token for the Node tools (preview, contract suite), made as app.config.ts
// makes it for a build: APP_USER_AGENT_NAME (default "PortalShell") and the package version.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { DEFAULT_USER_AGENT_NAME, userAgentTokenOf } from '../src/core/userAgentToken';
import { envText } from './text';

export function packageVersion(): string {
  const file = path.resolve(__dirname, '../package.json');
  const { version } = JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown };
  return typeof version === 'string' ? version : '';
}

/** `<APP_USER_AGENT_NAME>/<package version>`; throws a UserAgentTokenError for a bad name. */
export function appUserAgentToken(): string {
  return userAgentTokenOf(
    envText('APP_USER_AGENT_NAME') ?? DEFAULT_USER_AGENT_NAME,
    packageVersion(),
  );
}
