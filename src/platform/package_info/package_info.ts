/** The application's version name and build number, fixed at build time. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export async function packageInfoFromPlatform(): Promise<PackageInfo> {
  return { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
}
