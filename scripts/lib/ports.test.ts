import net from 'node:net';

import { ensurePortFree, portHolder } from './busyPort';
import { freePort, freePorts } from './freePort';

/** A port this process listens on until the test ends. */
async function heldPort(): Promise<{ port: number; release(): Promise<void> }> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    release: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('freePort', () => {
  it('gives the preferred port when it is free', async () => {
    const { port, release } = await heldPort();
    await release();

    expect(await freePort(port)).toBe(port);
  });

  it('gives another free port when the preferred one is taken', async () => {
    const held = await heldPort();
    try {
      const port = await freePort(held.port);

      expect(port).not.toBe(held.port);
      await expect(ensurePortFree(port, '127.0.0.1', 'the test')).resolves.toBeUndefined();
    } finally {
      await held.release();
    }
  });
});

describe('freePorts', () => {
  it('gives different ports, every one of them free', async () => {
    const ports = await freePorts(20);

    expect(new Set(ports).size).toBe(20);
    for (const port of ports) {
      await expect(ensurePortFree(port, '127.0.0.1', 'the test')).resolves.toBeUndefined();
    }
  });
});

describe('busy ports', () => {
  it('names the process that holds a port, and nothing for a free one', async () => {
    const held = await heldPort();
    try {
      expect(portHolder(held.port)).toEqual({
        pid: process.pid,
        command: expect.stringContaining('jest'),
      });
    } finally {
      await held.release();
    }

    expect(portHolder(held.port)).toBeUndefined();
  });

  it.each(['127.0.0.1', '0.0.0.0'])(
    'refuses a port taken on 127.0.0.1 for listening on %s, saying by what',
    async (host) => {
      const held = await heldPort();
      try {
        await expect(
          ensurePortFree(held.port, host, 'the local server', 'Choose another with --port.'),
        ).rejects.toThrow(
          new RegExp(
            `^port ${held.port}, which the local server needs, is in use by process ${process.pid} \\(.*jest.*\\)\\. Choose another with --port\\.$`,
          ),
        );
      } finally {
        await held.release();
      }
    },
  );
});
