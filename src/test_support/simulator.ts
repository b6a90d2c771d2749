// The lender simulator for logic tests in the "node" project. It is loaded by a path the app's
// type-check does not follow: the simulator is Node code, typed by the Node configuration.

export interface RecordedRequest {
  readonly origin: 'app' | 'outside';
  readonly method: string;
  readonly path: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: unknown;
  readonly status: number | null;
}

export interface TestSimulator {
  readonly appOrigin: string;
  readonly outsideOrigin: string;
  readonly state: { issueToken(customerId: string): string };
  close(): Promise<void>;
}

const SERVER_MODULE = '../../simulator/server.ts';

/** A simulator of its own on free ports, with no app build to serve. */
export async function startSimulator(): Promise<TestSimulator> {
  const module = (await import(/* @vite-ignore */ SERVER_MODULE)) as {
    createSimulator(options: { port: number; outsidePort: number; appDir: string }): Promise<TestSimulator>;
  };
  return module.createSimulator({ port: 0, outsidePort: 0, appDir: '/nonexistent-app-build' });
}

async function control(sim: TestSimulator, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${sim.appOrigin}/__sim/${path}`, {
    method,
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`control ${method} ${path}: HTTP ${response.status} ${await response.text()}`);
  return response.json();
}

export const simControl = {
  /** Any call of the simulator's control API; its JSON answer. */
  call: control,
  reset: (sim: TestSimulator) => control(sim, 'POST', 'reset'),
  fault: (sim: TestSimulator, fault: Record<string, unknown>) => control(sim, 'POST', 'faults', fault),
  async requests(sim: TestSimulator, path = ''): Promise<RecordedRequest[]> {
    const answer = (await control(sim, 'GET', `requests?path=${encodeURIComponent(path)}`)) as { requests: RecordedRequest[] };
    return answer.requests;
  },
};
