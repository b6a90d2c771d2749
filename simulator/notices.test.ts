/*
 * Exercises the notification inbox over HTTP from both sides: control requests fill a customer's
 * inbox, and API requests then read and mark it as that customer. The control reply returns the
 * notices it made, and the expected counts are worked out from that reply, not written down as
 * fixed numbers. One simulator serves the whole run, and its state is reset before each test, so a
 * test must fill the inboxes it reads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSimulator } from './server.ts';
import { SIMULATOR_SHARED_SECRET_DEFAULT } from '../build/flavor_settings.ts';

// The simulator's inbox as the app reads it: pages of the chosen list with the counts on every
// page, and a mark-as-read that takes only the customer's own notices.

let sim: Awaited<ReturnType<typeof createSimulator>>;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the origins are known only once the simulator
  // has started and have to be read from it.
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
 * Passing a form is what turns the call into a POST. The token is issued anew for each call, so
 * none is left over from before a reset.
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
  it('pages the All list and the unread list, with the counts on every page', async () => {
    const { notices } = await control('notifications', { customerId: 7, count: 45, now: '2026-03-05T10:00:00+08:00' });
    const unread = notices.filter((n) => !n.is_read).length;
    expect(notices.filter((n) => n.created_at === null)).toHaveLength(1);
    // A bare "unread" key selects the whole list, while "unread=1" narrows it. With 45 notices at
    // 20 a page, page 3 holds 45 - 40 = 5.
    const last = await api('7', 'notification/list-by-type?page=3&limit=20&unread');
    expect(last.data.list).toHaveLength(5);
    expect(last.data.pagination).toMatchObject({ pageSize: 20, total: 45 });
    const unreadPage = await api('7', 'notification/list-by-type?page=1&limit=20&unread=1');
    expect(unreadPage.data.list.every((n: { is_read: boolean }) => !n.is_read)).toBe(true);
    // Both pages must carry the same figure: the count of unread notices, not the length of the
    // list being paged.
    for (const page of [last, unreadPage]) expect(page.data.notification.all).toBe(unread);
  });

  it.each([
    ['made', { count: 10_000 }, 10_000],
    ['given as a list', { list: Array.from({ length: 45 }, (_, i) => ({ notice_log_id: i + 1, title: `#${i + 1}` })) }, 45],
  ])('pages a long inbox %s as the lender pages it', async (_, body, total) => {
    await control('notifications', { customerId: 7, ...body });
    // For 10,000 notices the last page is 500 and is full; for 45 it is 3 and holds 45 - 2 * 20 =
    // 5. The page after the last is an empty list, not an error.
    const last = Math.ceil(total / 20);
    const pages = await Promise.all([1, last, last + 1].map((page) => api('7', `notification/list-by-type?page=${page}&limit=20&unread`)));
    expect(pages.map((page) => page.data.list.length)).toEqual([20, total - (last - 1) * 20, 0]);
    expect(pages[1]!.data.pagination.total).toBe(total);
    const ids = pages.flatMap((page) => page.data.list.map((n: { notice_log_id: number }) => n.notice_log_id));
    // The set shrinks if a notice shows up on two pages, which would mean that the page bounds
    // overlap.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('marks the customer\'s own notices read and refuses a list with another customer\'s id', async () => {
    const mine = (await control('notifications', { customerId: 7, count: 3 })).notices;
    const theirs = (await control('notifications', { customerId: 8, count: 3 })).notices;
    const unreadIds = mine.filter((n) => !n.is_read).map((n) => n.notice_log_id);
    // One foreign id among the customer's own is enough to refuse the request as a whole.
    const refused = await api('7', 'notification/mark-as-read', { form: { notice_log_ids: `${unreadIds[0]},${theirs[0]!.notice_log_id}` } });
    expect(refused.status).toBe(false);
    const done = await api('7', 'notification/mark-as-read', { form: { notice_log_ids: unreadIds.join(',') } });
    expect(done).toMatchObject({ status: true, unread_count: { all: 0, inbox: 0, notification: 0 } });
    const other = await api('8', 'notification/list-by-type?page=1&limit=20&unread=1');
    // Customer 8 must still have as many unread notices as at the start, so neither the refused
    // nor the accepted request touched them. Three notices fit on one page, so the list length is
    // the full count.
    expect(other.data.list).toHaveLength(theirs.filter((n) => !n.is_read).length);
  });
});
