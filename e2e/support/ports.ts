// The preview this process talks to. scripts/e2e.sh starts one preview per worker and lists their ports
// in PREVIEW_PORTS; Playwright numbers its worker slots from 0 (TEST_PARALLEL_INDEX), so each slot has a
// preview and a state of its own. A single PREVIEW_PORT (a preview started by hand) serves one worker.

export function previewPortFor(env: NodeJS.ProcessEnv): string {
  const ports = (env.PREVIEW_PORTS ?? env.PREVIEW_PORT ?? '8080').split(',').filter(Boolean);
  const slot = Number(env.TEST_PARALLEL_INDEX ?? '0');
  const port = ports[slot];
  if (port === undefined) {
    // Two workers on one preview would reset each other's state mid-test.
    throw new Error(`No preview for worker ${slot}: PREVIEW_PORTS lists ${ports.length}`);
  }
  return port;
}
