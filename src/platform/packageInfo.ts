// The installed package's version name and build number. A web build has no package
// manager to ask, so both are fixed into the build (package.json version, build setting).
import type { Config } from '../config';

export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

export async function getPackageInfo(config: Pick<Config, 'versionName' | 'buildNumber'>): Promise<PackageInfo> {
  return { versionName: String(config.versionName), buildNumber: String(config.buildNumber) };
}
