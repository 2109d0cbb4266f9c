import { Backend, expect, test } from './fixtures';

/* Journeys share their worker's back end: each must start from a reset one, whether or not it
   drives the control API itself, or it sees what the journey before it left. */

test.describe.serial('a journey after another in the same worker', () => {
  test('the first leaves rides behind', async ({ backend }) => {
    await backend.seedTrips();
    expect((await backend.rides()).length).toBeGreaterThan(0);
  });

  test('the next finds none, though it never asks for the control API', async ({ server }) => {
    // Read through a client of its own: asking for `backend` would reset the back end.
    expect(await new Backend(server.url, server.checkoutUrl).rides()).toEqual([]);
  });
});
