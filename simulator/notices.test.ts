/*
 * Tests the notice inbox over HTTP against one running simulator that is reset before each test.
 * Notices are created through the control address, whose reply lists them with their ids and read
 * marks. The tests then act as a customer through the API and compare its answers with that list,
 * so expected counts are derived and not written down.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSimulator } from './server.ts';
import { SIMULATOR_SHARED_SECRET_DEFAULT } from '../build/flavor_settings.ts';

// The simulator's inbox as the app reads it: pages of the chosen list with the counts on every
// page, and a mark-as-read that takes only the customer's own notices.

let sim: Awaited<ReturnType<typeof createSimulator>>;

beforeAll(async () => {
  sim = await createSimulator({ port: 0, outsidePort: 0, appDir: '/nonexistent-app-build' });
});
afterAll(() => sim.close());
beforeEach(async () => {
  await fetch(`${sim.appOrigin}/__sim/reset`, { method: 'POST' });
});

const control = async (path: string, body: unknown) => {
  const response = await fetch(`${sim.appOrigin}/__sim/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as { notices: { notice_log_id: number; is_read: boolean; created_at: string | null }[] };
};

/**
 * A token is issued for the given customer on each call, so one test can switch between customers
 * without signing in. Passing a form makes the call a POST; without one it is a GET. The HTTP
 * status is not checked, so tests look at the "status" field of the body.
 */
async function api(customerId: string, path: string, init: { form?: Record<string, string> } = {}) {
  const response = await fetch(`${sim.appOrigin}/api/${path}`, {
    method: init.form ? 'POST' : 'GET',
    headers: {
      'basic-auth': SIMULATOR_SHARED_SECRET_DEFAULT,
      authorization: `Bearer ${sim.state.issueToken(customerId)}`,
      ...(init.form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: init.form ? new URLSearchParams(init.form).toString() : undefined,
  });
  return (await response.json()) as Record<string, any>;  
}

describe('the inbox', () => {
  // With 45 notices and 20 to a page, page 3 holds the last 45 - 40 = 5. A bare "unread" with no
  // value still selects the full list, as its total of 45 shows; "unread=1" selects the unread
  // one. The unread count must be the same on both lists.
  it('pages the All list and the unread list, with the counts on every page', async () => {
    const { notices } = await control('notifications', { customerId: 7, count: 45, now: '2026-03-05T10:00:00+08:00' });
    const unread = notices.filter((n) => !n.is_read).length;
    expect(notices.filter((n) => n.created_at === null)).toHaveLength(1);
    const last = await api('7', 'notification/list-by-type?page=3&limit=20&unread');
    expect(last.data.list).toHaveLength(5);
    expect(last.data.pagination).toMatchObject({ pageSize: 20, total: 45 });
    const unreadPage = await api('7', 'notification/list-by-type?page=1&limit=20&unread=1');
    expect(unreadPage.data.list.every((n: { is_read: boolean }) => !n.is_read)).toBe(true);
    for (const page of [last, unreadPage]) expect(page.data.notification.all).toBe(unread);
  });

  // One foreign id among the customer's own is enough for the request to be refused. The closing
  // check finds customer 8's unread notices as they were, so neither request touched them; 3
  // notices fit on one page of 20, so the list length is the full number.
  it('marks the customer\'s own notices read and refuses a list with another customer\'s id', async () => {
    const mine = (await control('notifications', { customerId: 7, count: 3 })).notices;
    const theirs = (await control('notifications', { customerId: 8, count: 3 })).notices;
    const unreadIds = mine.filter((n) => !n.is_read).map((n) => n.notice_log_id);
    const refused = await api('7', 'notification/mark-as-read', { form: { notice_log_ids: `${unreadIds[0]},${theirs[0]!.notice_log_id}` } });
    expect(refused.status).toBe(false);
    const done = await api('7', 'notification/mark-as-read', { form: { notice_log_ids: unreadIds.join(',') } });
    expect(done).toMatchObject({ status: true, unread_count: { all: 0, inbox: 0, notification: 0 } });
    const other = await api('8', 'notification/list-by-type?page=1&limit=20&unread=1');
    expect(other.data.list).toHaveLength(theirs.filter((n) => !n.is_read).length);
  });
});
