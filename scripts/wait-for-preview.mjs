// Waits until the preview on PREVIEW_PORT answers its health check; fails when its process (argv[2]) ends
// or after 60 seconds.
const [pidText] = process.argv.slice(2);
const pid = Number(pidText);
const url = `http://127.0.0.1:${process.env.PREVIEW_PORT}/__control/health`;
const deadline = Date.now() + 60_000;

function alive() {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

while (Date.now() < deadline && alive()) {
  try {
    const response = await fetch(url);
    if (response.ok) process.exit(0);
  } catch {
    // Not listening yet.
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
}
process.exit(1);
