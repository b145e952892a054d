import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, portIsFree } from './free-port.mjs';

const servers = new Set<Server>();
const close = (server: Server) => {
  servers.delete(server);
  return new Promise((resolve) => server.close(resolve));
};

afterEach(async () => {
  await Promise.all([...servers].map(close));
});

/** A port some other program holds, as another test run's server would. */
async function heldPort(): Promise<{ port: number; server: Server }> {
  const server = createServer();
  servers.add(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { port: address.port, server };
}

/** Draws that make the pick land on these ports, in turn, in the range of all ports. */
const landingOn = (ports: number[]) => () => ((ports.shift() ?? 0) + 0.5) / 65_536;

describe('a free port for a test server', () => {
  it('tells a held port from one let go', async () => {
    const { port, server } = await heldPort();
    expect(portIsFree(port)).toBe(false);
    await close(server);
    expect(portIsFree(port)).toBe(true);
  });

  it('passes over a held port and picks the next free one it draws', async () => {
    const held = await heldPort();
    const letGo = await heldPort();
    await close(letGo.server);
    const port = freePort({ from: 0, to: 65_536, random: landingOn([held.port, letGo.port]) });
    expect(port).toBe(letGo.port);
  });
});
