/*
 * Runs the password change against in-memory preferences and a fake REST client, then checks the
 * request sent, the toasts and whether the screen closed. `beforeEach` makes a fresh `services`,
 * which `screen` hands to the controller after storing a session. A test that needs another answer
 * replaces `services.api.replies.changePassword` before it saves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChangePasswordController, type ChangePasswordDeps } from '@/controller/profile/ChangePasswordController';
import { encodeJson, type JsonValue } from '@/model/json';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import { FakeApi, heldReply, json } from '@/test/fakeApi';
import { Preferences } from '@/utils/Preferences';
import { getUserData } from '@/utils/storedUser';

class FakeServices implements ChangePasswordDeps {
  api = new FakeApi();
  /**
   * Reads the real preference store, so the `user_cat` and `id_user` of a request come from the
   * session that `screen` stored.
   */
  storedUser = () => getUserData();
  toasts: string[] = [];
  closed = 0;
  showToast(text: string): void {
    this.toasts.push(text);
  }
  close(): void {
    this.closed++;
  }
}

let services: FakeServices;

/**
 * The session must be stored before `onInit`: the controller reads the user there and keeps it,
 * and with an empty record the request would carry empty `user_cat` and `id_user`.
 */
async function screen(current: string, next: string, confirmation: string): Promise<ChangePasswordController> {
  const user = { success: 'Success', data: { id: 101, user_cat: 'customer', accesstoken: 'token-101' } };
  await Preferences.storeSession({ userId: 101, accessToken: 'token-101', userData: encodeJson(user) });
  const controller = new ChangePasswordController(services);
  controller.onInit();
  controller.currentPasswordController.setText(current);
  controller.newPasswordController.setText(next);
  controller.confirmPasswordController.setText(confirmation);
  return controller;
}

beforeEach(async () => {
  await Preferences.initPref(new MemoryKeyValueStore(), new WebCryptoCipher());
  services = new FakeServices();
  // The success toast is the controller's own text, so this `message` must not show up in
  // `toasts`.
  services.api.replies.changePassword = () => json({ status: 'success', success: 'success', message: 'Password updated' });
});

describe('the checks', () => {
  // The rows follow the order of the checks. An empty text beside "new" also fails the comparison,
  // so those rows prove that the empty checks come first.
  it.each([
    ['no current password', '', 'new', 'new', 'Please enter current password'],
    ['no new password', 'old', '', 'new', 'Please enter new password'],
    ['no confirmation', 'old', 'new', '', 'Please enter confirm password'],
    ['a confirmation that differs', 'old', 'new', 'New', 'New password and confirm password do not match'],
    // Compared as typed: a blank the customer added is part of the password.
    ['a confirmation without the trailing blank', 'old', 'new ', 'new', 'New password and confirm password do not match'],
  ])('%s: one toast and no request', async (_case, current, next, confirmation, toast) => {
    await (await screen(current, next, confirmation)).save();
    expect(services.toasts).toEqual([toast]);
    expect(services.api.sent).toEqual([]);
  });
});

describe('the change', () => {
  it('sends the passwords exactly as typed, blanks included, with the stored user', async () => {
    await (await screen(' old ', ' new pass ', ' new pass ')).save();
    // The id is stored as the number 101 and goes out as the text "101".
    expect(services.api.sent).toEqual([
      { name: 'changePassword', body: { anc_mdp: ' old ', new_mdp: ' new pass ', user_cat: 'customer', id_user: '101' }, showLoader: true },
    ]);
    expect(services.toasts).toEqual(['Password Updated!!']);
    expect(services.closed).toBe(1);
    expect(Preferences.getString(Preferences.accesstoken)).toBe('token-101');
  });

  it('lets a new password equal to the current one through: the back end decides', async () => {
    await (await screen('same', 'same', 'same')).save();
    expect(services.api.sent).toHaveLength(1);
  });

  // A refusal shows `error` ahead of `message`, hence no "x" in the first row. Without any text
  // the generic key is shown, and without a reply `save` returns before it reaches a toast.
  it.each<[string, JsonValue | undefined, string[]]>([
    ['a wrong current password', json({ status: 'failed', success: 'Failed', error: 'The current password is incorrect.', message: 'x' }), ['The current password is incorrect.']],
    ['"success" without "status" is no success', json({ success: 'success', message: 'Not changed' }), ['Not changed']],
    ['a refusal without any text', json({ status: 'failed' }), ['something_want_wrong_please_try_again_later']],
    ['no reply (the wrapper has reported it)', undefined, []],
  ])('%s: the screen stays with the typed values', async (_case, answer, toasts) => {
    services.api.replies.changePassword = () => answer;
    const controller = await screen('old', 'new', 'new');
    await controller.save();
    expect(services.toasts).toEqual(toasts);
    expect(services.closed).toBe(0);
    expect(controller.currentPasswordController.text).toBe('old');
    expect(controller.isSaving).toBe(false);
  });

  // The first `save` sets "saving" before it first waits, so the second returns at once, without a
  // request.
  it('refuses a second tap while the change runs', async () => {
    const held = heldReply();
    services.api.replies.changePassword = held.reply;
    const controller = await screen('old', 'new', 'new');
    const first = controller.save();
    await controller.save();
    expect(services.api.sent).toHaveLength(1);
    // `status` alone is enough for success; the reply needs no `success` field.
    held.release(json({ status: 'success' }));
    await first;
    expect(services.closed).toBe(1);
  });
});

describe('the eyes', () => {
  it('start hidden and each reveals only its own field', async () => {
    const controller = await screen('', '', '');
    controller.toggleNewPasswordHidden();
    expect([controller.isCurrentPasswordHidden, controller.isNewPasswordHidden, controller.isConfirmPasswordHidden]).toEqual([true, false, true]);
  });
});
