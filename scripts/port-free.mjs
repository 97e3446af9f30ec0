// Exits 0 when the loopback port argv[2] can be listened on; otherwise says why and how to choose
// another port, and exits 1. npm run preview asks this first, so a taken port is its first word.
import net from 'node:net';

const text = process.argv[2] ?? '';
const port = Number(text);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PREVIEW_PORT must be a port number, not "${text}"`);
  process.exit(1);
}

const server = net.createServer();
server.once('error', (error) => {
  if (error.code === 'EADDRINUSE') {
    const other = port < 65535 ? port + 1 : port - 1;
    console.error(
      `Port ${port} is taken. Stop what uses it, or choose another port: PREVIEW_PORT=${other} npm run preview`,
    );
  } else {
    console.error(`Port ${port} cannot be used: ${error.message}`);
  }
  process.exit(1);
});
server.listen(port, '127.0.0.1', () => server.close(() => process.exit(0)));
