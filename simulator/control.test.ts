import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { ControlRouter, guardControl, isLoopbackAddress } from './control.ts';

describe('isLoopbackAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.45.6.7', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.2.2', false],
    ['192.168.1.20', false],
    ['128.0.0.1', false],
    ['::ffff:192.168.1.20', false],
    ['::2', false],
    ['fe80::1', false],
    ['localhost', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('the control guard', () => {
  // The servers only listen on loopback, so a foreign peer can only be played through inject.
  async function serverWithHealth() {
    const server = Fastify({ logger: false });
    guardControl(server);
    new ControlRouter(server).route({ method: 'GET', path: 'health', handler: async () => ({ ok: true }) });
    server.get('/api/ping', async () => 'pong');
    await server.ready();
    return server;
  }

  it.each([
    ['192.168.1.20', '/__sim/health', 403],
    ['192.168.1.20', '//__sim//health', 403],
    ['192.168.1.20', '/__sim/unknown', 403],
    ['127.0.0.1', '/__sim/health', 200],
    ['192.168.1.20', '/api/ping', 200],
  ])('a peer at %s asking for %s gets %i', async (remoteAddress, url, status) => {
    const server = await serverWithHealth();
    try {
      const response = await server.inject({ method: 'GET', url, remoteAddress });
      expect(response.statusCode).toBe(status);
    } finally {
      await server.close();
    }
  });
});
