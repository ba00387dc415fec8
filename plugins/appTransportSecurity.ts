// App Transport Security per build: the bare template's Info.plist allows plain http to the local
// network (NSAllowsLocalNetworking) in every build. Development builds keep it, so a phone can
// reach a portal on the developer's computer (a .local name or a private address over http);
// release builds drop it and keep arbitrary loads off: https only.
import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

export const ATS_KEY = 'NSAppTransportSecurity';

const withAppTransportSecurity: ConfigPlugin<{ development: boolean }> = (
  config,
  { development },
) =>
  withInfoPlist(config, (modConfig) => {
    const current = modConfig.modResults[ATS_KEY];
    const ats: Record<string, unknown> =
      typeof current === 'object' && current !== null && !Array.isArray(current)
        ? { ...(current as Record<string, unknown>) }
        : {};
    ats.NSAllowsArbitraryLoads = false;
    if (development) ats.NSAllowsLocalNetworking = true;
    else delete ats.NSAllowsLocalNetworking;
    modConfig.modResults[ATS_KEY] = ats as never;
    return modConfig;
  });

export default withAppTransportSecurity;
