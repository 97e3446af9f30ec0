import payload from 'app-build-secrets';

/** Unmasks the secrets that the build wrote into the bundle (see config/buildSettings.js). */
export function decodeSecrets({ key, data }: { key: number[]; data: number[] }): Record<string, unknown> {
  const text = String.fromCharCode(...data.map((unit, i) => unit ^ (key[i] ?? 0)));
  const value: unknown = text === '' ? {} : JSON.parse(text);
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

export function bundledSecrets(): Record<string, unknown> {
  return decodeSecrets(payload);
}
