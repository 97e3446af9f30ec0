// Prints TCP ports that are free on the loopback interface, one per line: as many as argv[2] (default 1).
// All are held open until every one is known, so no two are the same.
import net from 'node:net';

const count = Math.max(1, Number(process.argv[2] ?? 1) || 1);

function listen() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

const servers = [];
for (let i = 0; i < count; i += 1) servers.push(await listen());
const ports = servers.map((server) => server.address().port);
await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
console.log(ports.join('\n'));
