/*
 * Starts the simulator as two Fastify servers, one for the app and one for the outside, around a
 * shared state and fault store and one request log. Routes and modules are registered on both
 * servers before either listens, so no request can reach a half-built server. The addresses are
 * known only after listening, and the handle returned at the end carries them with the state and
 * one close for both servers.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import {
  SIMULATOR_DEFAULT_OUTSIDE_PORT,
  SIMULATOR_DEFAULT_PORT,
  SIMULATOR_SHARED_SECRET_DEFAULT,
} from '../build/flavor_settings.ts';
import { ApiRouter, type Origins } from './api.ts';
import { serveAppFiles } from './app_files.ts';
import { addBuiltInControlRoutes, ControlRouter, guardControl } from './control.ts';
import { simulatorModules } from './endpoints/index.ts';
import { FaultStore } from './faults.ts';
import { setUpOutside } from './outside.ts';
import { RequestLog } from './record.ts';
import { SimulatorState } from './state.ts';

export interface SimulatorOptions {
  /** 0 picks a free port. */
  port?: number;
  /**
   * Like `port`, 0 picks a free port: the default steps in only when the value is left out.
   */
  outsidePort?: number;
  appDir?: string;
  sharedSecret?: string;
  host?: '127.0.0.1';
}

export interface Simulator {
  appOrigin: string;
  outsideOrigin: string;
  state: SimulatorState;
  close(): Promise<void>;
}

export const DEFAULT_APP_DIR = fileURLToPath(new URL('../dist/', import.meta.url));

function makeServer(appDir?: string): FastifyInstance {
  // No logger: the record holds the credentials of every request, and stdout must never see them.
  return Fastify({
    logger: false,
    forceCloseConnections: true,
    // A page address that does not decode ("/kyc/%ZZ") is still the app's to answer, as a static
    // host would: the page gets index.html and the app's router shows its unknown-route page.
    frameworkErrors: (error, request, anyReply) => {
      const reply = anyReply as FastifyReply;
      const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
      const indexFile = appDir === undefined ? undefined : join(appDir, 'index.html');
      // Other undecodable requests, such as a script's fetch that does not accept HTML, get the
      // JSON 400 below. The outside server is made without an app directory, so it always answers
      // with that 400.
      if (error.code === 'FST_ERR_BAD_URL' && wantsPage && indexFile && existsSync(indexFile)) {
        void reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(readFileSync(indexFile));
        return;
      }
      void reply.code(400).send({ error: 'Bad Request', code: error.code, message: error.message });
    },
  });
}

/**
 * Reads the port back from the socket, because a requested port of 0 is replaced by a real one
 * only once the server listens.
 */
async function listen(server: FastifyInstance, port: number, host: string): Promise<string> {
  await server.listen({ port, host });
  const address = server.server.address();
  if (address === null || typeof address === 'string') throw new Error('simulator: no TCP address after listen');
  return `http://${host}:${address.port}`;
}

export async function createSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const host = options.host ?? '127.0.0.1';
  const sharedSecret = options.sharedSecret ?? SIMULATOR_SHARED_SECRET_DEFAULT;
  const state = new SimulatorState();
  const log = new RequestLog();
  const faults = new FaultStore();
  // The modules get this object while both addresses are still empty, and the same object is
  // filled in after listening. They must read it while answering a request; a copy of its strings
  // taken at registration would stay empty.
  const origins: Origins = { app: '', outside: '' };

  const app = makeServer(options.appDir ?? DEFAULT_APP_DIR);
  const outside = makeServer();
  log.attach(app, 'app');
  log.attach(outside, 'outside');
  guardControl(app);
  await app.register(formbody);

  const api = new ApiRouter({ state, faults, sharedSecret, origins });
  const control = new ControlRouter(app);
  addBuiltInControlRoutes(control, { state, log, faults });
  await setUpOutside(outside, faults);
  for (const register of simulatorModules) register({ api, control, outside, state, origins });
  api.mount(app);
  await serveAppFiles(app, options.appDir ?? DEFAULT_APP_DIR);

  const close = async () => {
    // Waits for both servers even if one fails to close, and does not reject in that case.
    await Promise.allSettled([app.close(), outside.close()]);
  };
  try {
    origins.app = await listen(app, options.port ?? SIMULATOR_DEFAULT_PORT, host);
    origins.outside = await listen(outside, options.outsidePort ?? SIMULATOR_DEFAULT_OUTSIDE_PORT, host);
  } catch (error) {
    // When the outside port is taken, the app server is already listening; closing both frees its
    // port before the error goes on to the caller.
    await close();
    throw error;
  }
  return { appOrigin: origins.app, outsideOrigin: origins.outside, state, close };
}
