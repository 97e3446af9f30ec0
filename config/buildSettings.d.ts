export type Settings = Record<string, unknown>;

declare const buildSettings: {
  SECRET_SETTINGS: readonly string[];
  settingsFile(root: string, env?: Record<string, string | undefined>): string;
  loadBuildSettings(root: string, env?: Record<string, string | undefined>): Settings;
  missingSettings(settings: Settings): string[];
  publicSettings(settings: Settings): Settings;
  secretSettings(settings: Settings): Record<string, string>;
  serviceUrls(settings: Settings): string[];
  openedServiceUrls(settings: Settings): string[];
  encodeSecrets(
    secrets: Record<string, string>,
    randomBytes?: (size: number) => Uint8Array,
  ): { key: number[]; data: number[] };
  writeSecretsModule(root: string, outDir: string, env?: Record<string, string | undefined>): string;
};
export = buildSettings;
