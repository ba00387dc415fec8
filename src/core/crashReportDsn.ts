// The crash reporter's DSN build setting: `https://<public key>@<host>/<project id>`. A DSN names
// where reports go and is no secret (it ships inside every app that reports); unset means off.

export class CrashReportDsnError extends Error {}

/** The DSN when it has that shape (https, a key, a host, a numeric project id), else throws. */
export function validateCrashReportDsn(value: string): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new CrashReportDsnError('SENTRY_DSN is not a URL');
  }
  if (parsed.protocol !== 'https:') throw new CrashReportDsnError('SENTRY_DSN must be https');
  if (!/^[0-9a-f]{16,64}$/i.test(parsed.username) || parsed.password !== '') {
    throw new CrashReportDsnError(
      'SENTRY_DSN must carry the public key, and nothing else, as user',
    );
  }
  if (!/^\/(?:[\w.-]+\/)*\d+$/.test(parsed.pathname) || parsed.search || parsed.hash) {
    throw new CrashReportDsnError('SENTRY_DSN must end in the numeric project id');
  }
  return value;
}

/** The DSN a build carries, or null when there is none or it is unusable (reporting stays off). */
export function crashReportDsnOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    return validateCrashReportDsn(value);
  } catch {
    return null;
  }
}
