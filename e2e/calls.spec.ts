/*
 * Drives the app's voice-call screens in a browser while the `backend` fixture plays the driver,
 * who rings, answers and hangs up. Each test signs in and waits for the realtime subscription
 * first, then acts on one side of the call and checks the other: the screens by their test ids,
 * and the back end's own record of calls and requests. `posted` reads the requests of one call by
 * its index, while `callRequests` reads them across the whole test and so can also show that
 * nothing was sent. Where a screen may close before its request has arrived, the back end is
 * polled.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import { pressBack, seedReturningDevice, signInAsDemo } from './session';

/*
 * Voice calls with the simulated driver: the local voice engine joins the local back end's
 * voice channels, so the driver's answer and hang-up arrive as the real engine reports them.
 */

test.use({ permissions: ['microphone'] });

/** The "call/..." requests the app sent for the call, in order. */
async function posted(backend: Backend, index = 0): Promise<string[]> {
  // A call that does not exist yet reads as an empty list, so a poll tries again instead of
  // throwing. Index 0 is the first call of a test and 1 the second.
  return (await backend.calls())[index]?.posted ?? [];
}

/** The "call/..." requests the back end received, in arrival order. */
async function callRequests(backend: Backend): Promise<string[]> {
  // The prefix drops sign-in and other traffic, so a test can compare the whole list exactly, down
  // to `[]` for "no call request at all".
  return (await backend.requests()).map((request) => request.path).filter((path) => path.startsWith('call/'));
}

/** Signs in and waits until the home tab has subscribed the customer's call channel. */
async function signedInAndListening(page: Page, backend: Backend): Promise<void> {
  await seedReturningDevice(page);
  await page.goto('/');
  await signInAsDemo(page);
  // A call rung before this subscription exists could go out with nobody listening, so the tests
  // ring only after the log shows the demo customer's channel.
  await expect
    .poll(async () => (await backend.realtimeLog()).some((entry) => entry.type === 'subscribe' && entry.channel === 'call.customer.101'))
    .toBe(true);
}

/** Every key a text, as the app's ride record reads them. */
function asRideRecord(value: unknown): unknown {
  // Walks the value recursively: numbers become strings, arrays and objects keep their shape, and
  // strings, booleans and null pass through. `{ id: 5, stops: [{ km: 1.5 }] }` becomes `{ id: '5',
  // stops: [{ km: '1.5' }] }`.
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(asRideRecord);
  // The plain `value &&` keeps null out: its `typeof` is also 'object', and `Object.entries(null)`
  // would throw.
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, asRideRecord(entry)]));
  return value;
}

/** Ride details of the seeded confirmed ride (driver Daniel Okafor), opened as the bookings list opens it. */
async function openConfirmedRide(page: Page, backend: Backend): Promise<void> {
  const { rides } = await backend.seedTrips();
  const ride = rides.find((stored) => stored.statut === 'confirmed');
  // The promise of the push is dropped with `void`, since `evaluate` would wait for a returned
  // one. With the debug hooks absent, `?.` skips the push silently, and it is the visibility check
  // below that fails.
  await page.evaluate((bookingModel) => {
    void window.zenvoriaDebug?.navigator.push('BookingDetailsScreen', { bookingModel } as never);
  }, asRideRecord(ride));
  await expect(page.getByTestId('ride-details')).toBeVisible();
}

/**
 * A locator is looked up anew on each use, so the same call serves while the screen is open and
 * for `toHaveCount(0)` once it has closed.
 */
function activeCall(page: Page) {
  return page.getByTestId('active-call-screen');
}

test('an incoming call from the driver: accept, a running duration, mute and loudspeaker, the driver hangs up', async ({ page, backend }) => {
  await signedInAndListening(page, backend);
  await backend.ringCustomer();

  const incoming = page.getByTestId('incoming-call-screen');
  await expect(incoming).toBeVisible();
  await expect(incoming.getByTestId('call-remote-name')).toHaveText('Daniel Okafor');
  await expect(incoming.getByTestId('call-incoming-line')).toHaveText('Incoming Voice Call');
  await incoming.getByTestId('call-accept').click();

  await expect(incoming).toHaveCount(0);
  const status = activeCall(page).getByTestId('call-status');
  // Any duration under ten seconds shows that the call has connected; the next line then waits
  // until at least two seconds have been counted. Both patterns stop at 00:09, so nothing slow may
  // be put between accepting and these checks.
  await expect(status).toHaveText(/^00:0[0-9]$/);
  await expect(status).toHaveText(/^00:0[2-9]$/);
  // Read once, without a poll: when a duration shows, the accept must already be recorded, and be
  // the call's sole request.
  expect(await posted(backend)).toEqual(['call/accept']);

  await page.getByTestId('call-mute').click();
  // The button is named after what it will do next, so a muted call reads "Unmute".
  await expect(page.getByTestId('call-mute')).toHaveAccessibleName('Unmute');
  await page.getByTestId('call-speaker').click();
  await expect(page.getByTestId('call-speaker')).toHaveAttribute('aria-pressed', 'true');
  // The buttons could change on screen alone. These flags show that both settings also reached the
  // call as the back end sees it; the other fields of the call are ignored by `toMatchObject`.
  await expect.poll(async () => (await backend.calls())[0]).toMatchObject({ customer_muted: true, customer_speaker: true });

  await backend.hangUpCall();
  await expect(activeCall(page)).toHaveCount(0);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  // Although the driver hung up, the app posts a "call/end" of its own, which may arrive after the
  // screen has gone.
  await expect.poll(() => posted(backend)).toEqual(['call/accept', 'call/end']);
  await expect.poll(async () => (await backend.calls())[0]?.customer_in_channel).toBe(false);

  // The next call starts with the buttons reset.
  await backend.ringCustomer();
  await page.getByTestId('call-accept').click();
  await expect(page.getByTestId('call-mute')).toHaveAccessibleName('Mute');
  await expect(page.getByTestId('call-speaker')).toHaveAttribute('aria-pressed', 'false');
  await page.getByTestId('call-end').click();
  await expect(activeCall(page)).toHaveCount(0);
  // Index 1 picks the second call; the two requests of the first one stay under index 0.
  await expect.poll(() => posted(backend, 1)).toEqual(['call/accept', 'call/end']);
});

test('a call to the driver from ride details rings until the driver answers, then runs until End', async ({ page, backend }) => {
  await signedInAndListening(page, backend);
  await openConfirmedRide(page, backend);
  await page.getByTestId('ride-call-driver').click();

  await expect(activeCall(page)).toBeVisible();
  await expect(activeCall(page).getByTestId('call-remote-name')).toHaveText('Daniel Okafor');
  const status = activeCall(page).getByTestId('call-status');
  await expect(status).toHaveText('Ringing...');
  // The customer's own join does not answer the call.
  await expect.poll(async () => (await backend.calls())[0]?.customer_in_channel).toBe(true);
  await expect(status).toHaveText('Ringing...');

  await backend.answerCall();
  // The driver's answer, not the customer's join, replaces "Ringing..." with the clock. The next
  // line then waits for at least one counted second.
  await expect(status).toHaveText(/^00:0[0-9]$/);
  await expect(status).toHaveText(/^00:0[1-9]$/);
  await page.getByTestId('call-end').click();
  await expect(activeCall(page)).toHaveCount(0);
  // Ending the call leads back to the screen it was started from, here ride details and not the
  // dashboard.
  await expect(page.getByTestId('ride-details')).toBeVisible();
  await expect.poll(() => posted(backend)).toEqual(['call/initiate', 'call/end']);
});

test('a call to the driver left unanswered is missed after 30 s: "call/missed", then "call/end"', async ({ page, backend }) => {
  // The half minute of ringing is waited out in real time, on top of signing in and opening the
  // ride, so the whole test is given 120 s.
  test.setTimeout(120_000);
  await signedInAndListening(page, backend);
  await openConfirmedRide(page, backend);
  await page.getByTestId('ride-call-driver').click();
  await expect(activeCall(page).getByTestId('call-status')).toHaveText('Ringing...');

  // 45 s leaves 15 s beyond the 30 s of ringing for the screen to close.
  await expect(activeCall(page)).toHaveCount(0, { timeout: 45_000 });
  await expect(page.getByTestId('ride-details')).toBeVisible();
  await expect.poll(() => posted(backend)).toEqual(['call/initiate', 'call/missed', 'call/end']);
  // The "call/end" that follows "call/missed" must not replace the outcome: the call still counts
  // as missed.
  expect((await backend.calls())[0]?.status).toBe('missed');
});

test('a call the driver hangs up while its accept is still awaited stays ended', async ({ page, backend }) => {
  await signedInAndListening(page, backend);
  // Holds the reply to the accept back for 3 s, which leaves time to hang up while the app still
  // waits. It is set before the call rings, so that it is in place when Accept is clicked.
  await backend.next({ path: 'call/accept', delayMs: 3000 });
  await backend.ringCustomer();
  // The request wrapper logs each reply once it has read it, before its caller goes on.
  const lateReply = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('✅ API :: URL :: ') && message.text().endsWith('/call/accept'),
  });
  // The listener for the late reply is already registered at this point, so its log line cannot
  // slip by between the click and the wait.
  await page.getByTestId('call-accept').click();
  await expect(activeCall(page).getByTestId('call-status')).toHaveText('Accepting call...');

  await backend.hangUpCall();
  await expect(activeCall(page)).toHaveCount(0);
  // The accept is listed even while its reply is held back, as requests are recorded on arrival.
  await expect.poll(() => callRequests(backend)).toEqual(['call/accept', 'call/end']);
  // Past the late reply: no call screen comes back and the engine never joined.
  await lateReply;
  // A task of its own, so it runs after whatever the reply's caller does next and its redraw.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // Counted once, not waited for: a snack bar goes by itself after 3 s.
  expect(await activeCall(page).count()).toBe(0);
  // Nor does it tell of a failed call: the call had already ended.
  expect(await page.getByTestId('snackbar').count()).toBe(0);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  expect((await backend.calls())[0]).toMatchObject({ status: 'ended', customer_in_channel: false });
});

test('"Open Settings" over a refused microphone says where to allow it, as a browser opens no settings page', async ({ page, backend, context }) => {
  // Takes back the microphone permission that `test.use` gives this spec, before Accept needs it.
  await context.clearPermissions();
  await signedInAndListening(page, backend);
  await backend.ringCustomer();
  await page.getByTestId('call-accept').click();

  const dialog = page.getByTestId('microphone-dialog');
  await dialog.getByRole('button', { name: 'Open Settings' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('toast')).toHaveText(
    'Allow the microphone for Zenvoria in your browser or phone settings, then answer the call again.',
  );
  await expect(page.getByTestId('incoming-call-screen')).toBeVisible();
  // Neither an accept nor a reject went out: the refused microphone stops the answer before any
  // request, and the driver's call rings on.
  expect(await callRequests(backend)).toEqual([]);
});

test('accepting with the microphone refused shows "Microphone Required" and keeps ringing; Decline posts "call/reject"', async ({ page, backend, context }) => {
  await context.clearPermissions();
  await signedInAndListening(page, backend);
  await backend.ringCustomer();
  await page.getByTestId('call-accept').click();

  const dialog = page.getByTestId('microphone-dialog');
  await expect(dialog).toContainText('Microphone Required');
  await expect(dialog).toContainText('Please enable microphone permission for Zenvoria to answer this call.');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('incoming-call-screen')).toBeVisible();
  expect(await callRequests(backend)).toEqual([]);

  await page.getByTestId('call-decline').click();
  await expect(page.getByTestId('incoming-call-screen')).toHaveCount(0);
  // The list was still empty after the dialog was cancelled, so this one request comes from
  // Decline alone.
  await expect.poll(() => callRequests(backend)).toEqual(['call/reject']);
  expect((await backend.calls())[0]?.status).toBe('rejected');
});

test('back on the incoming-call screen declines the call, and a call started afterwards rings', async ({ page, backend }) => {
  await signedInAndListening(page, backend);
  await backend.ringCustomer();
  await expect(page.getByTestId('incoming-call-screen')).toBeVisible();

  await pressBack(page);
  await expect(page.getByTestId('incoming-call-screen')).toHaveCount(0);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  await expect.poll(() => callRequests(backend)).toEqual(['call/reject']);
  expect((await backend.calls())[0]?.status).toBe('rejected');

  await openConfirmedRide(page, backend);
  await page.getByTestId('ride-call-driver').click();
  // "Ringing..." shows that the declined call no longer counts as one in progress, which would
  // have blocked this start with a toast.
  await expect(activeCall(page).getByTestId('call-status')).toHaveText('Ringing...');
  // Both calls appear here in arrival order: the reject belongs to the first, the initiate to the
  // second. `posted` with index 1 below narrows this to the second call.
  expect(await callRequests(backend)).toEqual(['call/reject', 'call/initiate']);
  await page.getByTestId('call-end').click();
  await expect(activeCall(page)).toHaveCount(0);
  await expect.poll(() => posted(backend, 1)).toEqual(['call/initiate', 'call/end']);
});

test('a call started while the driver\'s call rings says why it cannot start', async ({ page, backend }) => {
  await signedInAndListening(page, backend);
  await backend.ringCustomer();
  await expect(page.getByTestId('incoming-call-screen')).toBeVisible();
  // Ride details opened over the ringing call, as a tapped notification would open it.
  await openConfirmedRide(page, backend);

  await page.getByTestId('ride-call-driver').click();
  await expect(page.getByTestId('toast')).toHaveText('Another call is in progress. End it before starting a new one.');
  expect(await callRequests(backend)).toEqual([]);
  // A single call that is still ringing means the refused start neither created a second call nor
  // changed the first.
  expect((await backend.calls()).map((call) => call.status)).toEqual(['ringing']);

  // Back closes ride details here and uncovers the incoming-call screen below, so Decline can be
  // clicked. Pressed on the incoming-call screen itself, it would decline the call.
  await pressBack(page);
  await page.getByTestId('call-decline').click();
  await expect(page.getByTestId('incoming-call-screen')).toHaveCount(0);
  await expect.poll(() => callRequests(backend)).toEqual(['call/reject']);
});
