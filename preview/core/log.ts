// The preview log is the service's standard output: one line per event, prefixed with its area.

export type LogArea = 'preview' | 'relay' | 'contract' | 'scenario' | 'control' | 'page' | string;

export function previewLog(area: LogArea, message: string): void {
  const time = new Date().toISOString().slice(11, 23);
  process.stdout.write(`${time} [${area}] ${message}\n`);
}
