/*
 * Sets up the origin that stands for services outside the lender's API: files under "/storage/"
 * and two fixed website pages. Each request that reaches the hook is first offered to the fault
 * store, and goes on to its file or page only if no fault takes the reply over.
 */
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { playFault, type FaultStore } from './faults.ts';
import { pathOf } from './paths.ts';

/**
 * Resolved from this module's own location, so the files are found whatever directory the process
 * starts in.
 */
const storageDir = fileURLToPath(new URL('./public/storage/', import.meta.url));

/**
 * Title and paragraphs go into the markup unescaped, so a literal "<" or "&" in them must be
 * written as an entity.
 */
function page(title: string, paragraphs: string[]): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Sendalu</title>
<style>body{font-family:system-ui,sans-serif;margin:0 auto;max-width:40rem;padding:1.25rem;line-height:1.55;color:#1d1d1f}h1{font-size:1.4rem}</style>
</head>
<body>
<h1>${title}</h1>
${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}
<p><small>This page is served by the Sendalu lender simulator in place of the lender's website.</small></p>
</body>
</html>
`;
}

const PAGES: Record<string, string> = {
  '/en/privacy-policy': page('Privacy Policy', [
    'Sendalu collects the details you give when you apply for a loan: your name, NRIC number, mobile number, identity-card photos and a short selfie video.',
    'We use them to verify who you are, to assess and run your loan, and to meet our duties as a licensed money lender in Malaysia.',
    'You may ask us to correct your details or to remove your account at any time from the Profile tab.',
  ]),
  '/en/terms-and-conditions': page('Terms and Conditions', [
    'A loan is offered only after your application has been reviewed and approved.',
    'The amount, fees and due date of a loan are shown before you confirm it with your PIN.',
    'Late repayment adds the penalty stated in your loan agreement.',
  ]),
};

/**
 * The services outside the lender's API. Public files carry "Access-Control-Allow-Origin: *" and no
 * credentials, as a public storage bucket does; a fault armed for one of these paths plays here too.
 */
export async function setUpOutside(server: FastifyInstance, faults: FaultStore): Promise<void> {
  await server.register(cors, { origin: '*', methods: ['GET', 'HEAD'], credentials: false });

  // Taking a fault uses up one of its plays, even for a delay, after which the request carries on
  // normally. Returning the reply tells Fastify that it is already answered, so the route handler
  // does not run.
  server.addHook('preHandler', async (request, reply) => {
    const fault = faults.take(request.method, pathOf(request.url));
    if (fault && (await playFault(fault, reply))) return reply;
  });

  await server.register(fastifyStatic, { root: storageDir, prefix: '/storage/' });

  for (const [path, html] of Object.entries(PAGES)) {
    server.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
}
