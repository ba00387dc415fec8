// The preview sends no crash reports: the provider's reporter is for device builds.
import type { CrashReports } from '../types';

export const webCrashReports: CrashReports = { enabled: false, recordError: () => undefined };
