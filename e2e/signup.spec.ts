/*
 * Walks through creating an account and recovering a password, both of which hinge on a code that
 * the test reads from the back end's mail box. Helpers bring the page to the code screen; the
 * tests then submit wrong, expired or current codes and look at the messages, the screens left on
 * the page and the back end's data. The number of mails is awaited before the latest code is read,
 * since a screen can appear before its mail is stored. Later steps depend on what earlier ones
 * left in the form, so their order matters.
 */
import type { Page } from '@playwright/test';
import { expect, readPreference, test, type Backend } from './fixtures';
import { DEMO_CUSTOMER, pressBack, seedReturningDevice, signIn } from './session';

const NEW_CUSTOMER = {
  firstName: 'Ada',
  lastName: 'Lovelace',
  // A top-level domain longer than four letters, as real customers have.
  email: 'ada.lovelace@example.london',
  phone: '7700900456',
  password: 'Analytical#1',
};

// Only seeds the device and does not open the page, because one test has to install its clock
// before the first navigation.
test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page);
});

async function openSignup(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('login-signup').click();
  await expect(page.getByTestId('signup-screen')).toBeVisible();
}

/**
 * The address is a parameter so that the same form can be sent for a new customer and for one
 * already registered.
 */
async function fillSignup(page: Page, email: string): Promise<void> {
  const field = (testId: string) => page.getByTestId(testId).locator('input');
  await field('signup-first-name').fill(NEW_CUSTOMER.firstName);
  await field('signup-last-name').fill(NEW_CUSTOMER.lastName);
  await field('signup-email').fill(email);
  // Letters never reach the mobile number.
  await field('signup-phone').pressSequentially('77a00 900456');
  // Of "77a00 900456" the letter and the space are dropped, which leaves 7700900456. The keys are
  // pressed one at a time, as filtering while typing is what is being tested.
  await expect(field('signup-phone')).toHaveValue(NEW_CUSTOMER.phone);
  await field('signup-password').fill(NEW_CUSTOMER.password);
  await field('signup-confirm-password').fill(NEW_CUSTOMER.password);
}

/** From the sign-in screen to the code screen, with a code in the mail box. */
async function reachCodeScreen(page: Page, backend: Backend): Promise<void> {
  await openSignup(page);
  await fillSignup(page, NEW_CUSTOMER.email);
  await page.getByTestId('signup-button').click();
  await expect(page.getByTestId('email-otp-screen')).toBeVisible();
  await expect(page.getByTestId('email-otp-address')).toHaveText(NEW_CUSTOMER.email);
  // Exactly one mail is expected, so a form that sent its code twice would fail here. Callers can
  // read the latest code straight after this returns.
  await expect.poll(async () => (await backend.mail(NEW_CUSTOMER.email)).length).toBe(1);
}

/** A code of the same length that is not `code`. */
const otherThan = (code: string) => code.replace(/^./, (digit) => String((Number(digit) + 1) % 10));

/**
 * Filling replaces the whole value, so a second code can be typed over a refused one without
 * clearing the field. The test id is on the code field itself, whereas the other form fields need
 * a search for their inner input.
 */
async function typeCode(page: Page, testId: string, code: string): Promise<void> {
  await page.getByTestId(testId).fill(code);
}

test.describe('sign-up', () => {
  test('a new customer signs up with the e-mailed code into the shell, and a reload stays signed in', async ({ page, backend }) => {
    await reachCodeScreen(page, backend);
    // The form has just sent a code, yet a new one may be asked for at once.
    await expect(page.getByTestId('email-otp-resend')).toHaveText('Send Again');
    await expect(page.getByTestId('email-otp-countdown')).toHaveCount(0);

    await typeCode(page, 'email-otp-input', await backend.latestCode(NEW_CUSTOMER.email));
    await page.getByTestId('email-otp-verify').click();
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
    await expect(page.getByTestId('toast')).toHaveText('Account created successfully!');

    // Reads the back end's own user records, so the account is confirmed where it is kept and not
    // only by the screen. The record's id is compared with the stored userId further down.
    const users = (await backend.fixture('users'))['data'] as Record<string, unknown>[];
    const created = users.find((user) => user['email'] === NEW_CUSTOMER.email);
    // The form was filled without touching a country code, so +44 is the value used when the
    // customer leaves it alone.
    expect(created).toMatchObject({ prenom: 'Ada', nom: 'Lovelace', phone: NEW_CUSTOMER.phone, country_code: '+44', user_cat: 'customer' });
    expect(String(created?.['password_hash'])).toMatch(/^scrypt\$/);
    const account = ['existing-user', 'send-email-otp', 'verify-email-otp', 'user'];
    const paths = (await backend.requests()).map((request) => request.path).filter((path) => account.includes(path));
    // The list of paths doubles as the expected order: check the address, send the code, verify
    // it, create the user. Other requests are filtered out, but a repeated one of these four would
    // make the lists differ.
    expect(paths).toEqual(account);
    await expect.poll(() => readPreference(page, 'isLogin')).toBe('true');
    expect(await readPreference(page, 'userId')).toBe(String(created?.['id']));

    // The shell is the only screen: back does not return to any sign-up screen.
    await pressBack(page);
    await expect(page.getByTestId('toast')).toHaveText('Double press to exit');
    await expect(page.getByTestId('email-otp-screen')).toHaveCount(0);

    await page.reload();
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
    // The shell's refresh of the stored user answers for the new account with its new session.
    await expect.poll(async () => (await backend.requests()).filter((request) => request.path === 'profilebyphone').length).toBeGreaterThan(0);
  });

  test('an e-mail already registered is refused and no code is sent', async ({ page, backend }) => {
    await openSignup(page);
    // Uses the demo customer's address, which has an account from the start; the other fields are
    // valid, so the address alone causes the refusal.
    await fillSignup(page, DEMO_CUSTOMER.email);
    await page.getByTestId('signup-button').click();
    await expect(page.getByTestId('toast')).toHaveText('This email is already registered. Please login instead.');
    await expect(page.getByTestId('signup-screen')).toBeVisible();
    // The address is checked before a code is requested, so the refusal must end the sequence
    // there. The empty mail box confirms it from the other side.
    expect((await backend.requests()).map((request) => request.path)).not.toContain('send-email-otp');
    expect(await backend.mail(DEMO_CUSTOMER.email)).toEqual([]);
  });

  test('a wrong code and an expired code are refused; a new code after the countdown goes through', async ({ page, backend }) => {
    // Has to come before the page is opened inside reachCodeScreen, so that the countdown's timers
    // are created on the controlled clock.
    await page.clock.install();
    await reachCodeScreen(page, backend);
    const code = await backend.latestCode(NEW_CUSTOMER.email);

    // The first digit moves up by one and wraps round: 4821 becomes 5821 and 9821 becomes 0821.
    // The length stays the same, so the code is refused for its value and not for its form.
    await typeCode(page, 'email-otp-input', otherThan(code));
    await page.getByTestId('email-otp-verify').click();
    await expect(page.getByTestId('toast')).toHaveText('Invalid OTP. Please try again.');
    await expect(page.getByTestId('email-otp-screen')).toBeVisible();

    // Ages the code on the back end, because the page's clock has no effect there. The code typed
    // next is the correct one, so only its age can explain the refusal.
    await backend.expireCodes(NEW_CUSTOMER.email);
    await typeCode(page, 'email-otp-input', code);
    await page.getByTestId('email-otp-verify').click();
    await expect(page.getByTestId('toast')).toHaveText('This code has expired. Please request a new one.');
    await expect(page.getByTestId('dashboard-screen')).toHaveCount(0);

    // Every tick of the countdown runs.
    await page.clock.runFor(61_000);
    await page.getByTestId('email-otp-resend').click();
    await expect(page.getByTestId('toast')).toHaveText(`OTP sent to ${NEW_CUSTOMER.email}`);
    // A resend starts the countdown at 60 and empties the field, which until then still held the
    // expired code.
    await expect(page.getByTestId('email-otp-countdown')).toHaveText('Resend in 60s');
    await expect(page.getByTestId('email-otp-input')).toHaveValue('');
    // One mail came from the form and one from the resend. Without this wait the latest code could
    // still be the expired first one.
    await expect.poll(async () => (await backend.mail(NEW_CUSTOMER.email)).length).toBe(2);

    await typeCode(page, 'email-otp-input', await backend.latestCode(NEW_CUSTOMER.email));
    await page.getByTestId('email-otp-verify').click();
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  });
});

test.describe('password recovery', () => {
  const NEW_PASSWORD = 'Fresh#5678';

  // Ends on a screen that takes the code and the new password together, so there is no separate
  // step that verifies the code first.
  async function openRecovery(page: Page): Promise<void> {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await page.getByTestId('login-forgot').click();
    await expect(page.getByTestId('forgot-password-screen')).toBeVisible();
    await page.getByTestId('forgot-password-email').locator('input').fill(DEMO_CUSTOMER.email);
    await page.getByTestId('forgot-password-send').click();
    await expect(page.getByTestId('forgot-password-otp-screen')).toBeVisible();
  }

  // Leaves the form filled but not submitted: one test goes on to reset, the other goes back to
  // see whether the values are kept.
  async function fillNewPassword(page: Page, code: string): Promise<void> {
    await typeCode(page, 'forgot-password-otp-input', code);
    await page.getByTestId('forgot-password-new').locator('input').fill(NEW_PASSWORD);
    await page.getByTestId('forgot-password-confirm').locator('input').fill(NEW_PASSWORD);
  }

  test('a new password with the e-mailed code; then the new password signs in and the old one is refused', async ({ page, backend }) => {
    await openRecovery(page);
    await expect.poll(async () => (await backend.mail(DEMO_CUSTOMER.email)).length).toBe(1);
    const code = await backend.latestCode(DEMO_CUSTOMER.email);
    // Also secures the next step, since otherThan calculates with the first character and needs it
    // to be a digit.
    expect(code).toMatch(/^\d{4}$/);

    await fillNewPassword(page, otherThan(code));
    await page.getByTestId('forgot-password-reset').click();
    await expect(page.getByTestId('toast')).toHaveText('Please try again later');
    await expect(page.getByTestId('forgot-password-otp-screen')).toBeVisible();

    // Only the code is typed again. The reset can succeed only if the refused attempt left both
    // password fields filled.
    await typeCode(page, 'forgot-password-otp-input', code);
    await page.getByTestId('forgot-password-reset').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('toast')).toHaveText('Password change successfully!');
    await expect(page.getByTestId('forgot-password-otp-screen')).toHaveCount(0);
    await expect(page.getByTestId('forgot-password-screen')).toHaveCount(0);

    // Only the sign-in screen is left: back would leave the app.
    expect(await page.evaluate(() => window.zenvoriaDebug?.navigator.stack.map((entry) => entry.route))).toEqual(['LoginScreen']);

    // The old password goes first because its refusal leaves the sign-in screen open for the
    // second attempt; the new one would replace that screen with the shell.
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page.getByTestId('toast')).toHaveText('Invalid email or password.');
    await signIn(page, DEMO_CUSTOMER.email, NEW_PASSWORD);
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  });

  test('back from the code screen and "Send Link" again shows what was typed; the newest code resets', async ({ page, backend }) => {
    await openRecovery(page);
    // This code is never submitted. It is there to be recognised when the code screen is opened a
    // second time.
    await fillNewPassword(page, '9999');
    await page.getByTestId('forgot-password-otp-screen-back').click();
    await expect(page.getByTestId('forgot-password-screen')).toBeVisible();
    await expect(page.getByTestId('forgot-password-email').locator('input')).toHaveValue(DEMO_CUSTOMER.email);

    await page.getByTestId('forgot-password-send').click();
    await expect(page.getByTestId('forgot-password-otp-screen')).toBeVisible();
    await expect(page.getByTestId('forgot-password-otp-input')).toHaveValue('9999');
    await expect(page.getByTestId('forgot-password-new').locator('input')).toHaveValue(NEW_PASSWORD);

    // Sending again mails a second code, so the test waits for two before it reads the latest. The
    // kept 9999 is then replaced, while the new password stays as typed before going back.
    await expect.poll(async () => (await backend.mail(DEMO_CUSTOMER.email)).length).toBe(2);
    await typeCode(page, 'forgot-password-otp-input', await backend.latestCode(DEMO_CUSTOMER.email));
    await page.getByTestId('forgot-password-reset').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await signIn(page, DEMO_CUSTOMER.email, NEW_PASSWORD);
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  });
});
