import { buildPreview } from './app';
import { APP_HOST } from './core/hosts';
import { previewLog } from './core/log';

// Starts the preview in the foreground: PREVIEW_PORT (default 8080), loopback only.

function portFromEnv(): number {
  const text = process.env.PREVIEW_PORT ?? '8080';
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PREVIEW_PORT must be a port number, not "${text}"`);
  }
  return port;
}

async function start(): Promise<void> {
  const port = portFromEnv();
  const { app, hosts } = buildPreview({ port });
  await app.listen({ port, host: '127.0.0.1' });
  previewLog('preview', `listening on 127.0.0.1:${port}`);
  process.stdout.write(`\nPreview ready: open ${hosts.origin(APP_HOST)}/\n\n`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    previewLog('preview', `${signal}: stopping`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

start().catch((error: unknown) => {
  if ((error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE') {
    const port = process.env.PREVIEW_PORT ?? '8080';
    process.stderr.write(
      `preview failed to start: port ${port} is taken. Stop what uses it, or choose another port: ` +
        `PREVIEW_PORT=${Number(port) + 1} npm run preview\n`,
    );
  } else {
    process.stderr.write(
      `preview failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
    );
  }
  process.exit(1);
});
