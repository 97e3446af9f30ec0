import fs from 'node:fs';

/** The port the committed settings name; every "localhost:8080" becomes the port of this run. */
export const SETTINGS_PORT = 8080;

function rewrite(value: unknown, port: number): unknown {
  if (typeof value === 'string') return value.replaceAll(`localhost:${SETTINGS_PORT}`, `localhost:${port}`);
  if (Array.isArray(value)) return value.map((item) => rewrite(item, port));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, rewrite(item, port)]));
  }
  return value;
}

/** The app's build settings for this run. */
export function loadAppSettings(file: string, port: number): Record<string, unknown> {
  const raw: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new Error(`${file}: expected a JSON object`);
  return rewrite(raw, port) as Record<string, unknown>;
}

/** JSON that is safe inside an inline <script>: no "</script>", "<!--", and no line separators. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replaceAll('<', '\\u003c')
    .replaceAll('>', '\\u003e')
    .replaceAll('&', '\\u0026')
    .replaceAll('\u2028', '\\u2028')
    .replaceAll('\u2029', '\\u2029');
}
