// A port for a test server that nothing on this machine holds: other test runs start servers of their
// own at the same time. Picked below the range the system hands out for outgoing connections, so a
// connection opened between the pick and the server's start cannot take it either.
import { execFileSync } from 'node:child_process';

// Run in a child process: the config that asks must get its answer synchronously.
const PROBE = `const server = require('node:net').createServer();
server.once('error', () => process.exit(1));
server.listen(Number(process.argv[1]), process.argv[2], () => server.close(() => process.exit(0)));`;

export function portIsFree(port, host = '127.0.0.1') {
  try {
    execFileSync(process.execPath, ['-e', PROBE, String(port), host], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export function freePort({ from = 20_000, to = 32_000, host = '127.0.0.1', random = Math.random } = {}) {
  for (let tries = 0; tries < 50; tries += 1) {
    const port = from + Math.floor(random() * (to - from));
    if (portIsFree(port, host)) return port;
  }
  throw new Error(`no free port between ${from} and ${to}`);
}
