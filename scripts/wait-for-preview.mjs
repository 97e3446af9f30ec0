// Waits until the preview on PREVIEW_PORT answers its health check; fails when its process (argv[2]) ends
// or after 60 seconds.
import http from 'node:http';

const [pidText] = process.argv.slice(2);
const pid = Number(pidText);
const port = Number(process.env.PREVIEW_PORT);
const deadline = Date.now() + 60_000;

function alive() {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

// The control API answers on control.localhost only, a name Node does not resolve: the loopback address
// with that Host. Node's fetch would neither keep the Host nor leave out its Sec-Fetch-Mode.
function healthy() {
  return new Promise((resolve) => {
    const request = http.get(
      { host: '127.0.0.1', port, path: '/__control/health', headers: { host: `control.localhost:${port}` } },
      (response) => {
        response.resume();
        resolve(response.statusCode === 200);
      },
    );
    request.on('error', () => resolve(false));
  });
}

while (Date.now() < deadline && alive()) {
  if (await healthy()) process.exit(0);
  await new Promise((resolve) => setTimeout(resolve, 100));
}
process.exit(1);
