/*
 * Drives the profile editor with real preference code over an in-memory store, and with fakes for
 * the REST client, camera, image codec and screen. `beforeEach` renews the store and `services`;
 * `editor` then stores a user and opens a controller on it, so both have to run before a test
 * acts. Saving is checked through the multipart call, the toasts, the stored record and the close
 * result. Photo tests queue what the camera gives, pick, and follow the encoded image into the
 * upload and its preview address through to release.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EditProfileController, type EditProfileDeps } from '@/controller/profile/EditProfileController';
import { boundedSize, jpegFileName } from '@/controller/profile/profilePhoto';
import { decodeJson, encodeJson, type JsonValue } from '@/model/json';
import { tryFromJson } from '@/model/reading';
import { UserModel } from '@/model/UserModel';
import { CameraError } from '@/platform/camera';
import { FakeCamera } from '@/platform/camera/FakeCamera';
import { FakeImageCodec } from '@/platform/camera/FakeImageCodec';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import { FakeApi } from '@/test/fakeApi';
import { Preferences } from '@/utils/Preferences';
import { getUserData, setUserData } from '@/utils/storedUser';

/**
 * Every field may be missing or null, so a test can store the incomplete records the editor has to
 * cope with.
 */
interface StoredUser {
  id?: number | null;
  prenom?: string | null;
  nom?: string | null;
  email?: string | null;
  phone?: string | null;
  country_code?: string | null;
  photo_path?: string | null;
  login_type?: string | null;
}

const DEMO: StoredUser = {
  id: 101,
  prenom: 'Amelia',
  nom: 'Walker',
  email: 'demo@zenvoria.test',
  phone: '7700900123',
  country_code: '+44',
  photo_path: 'http://127.0.0.1:8100/assets-dev/avatar.svg',
  login_type: 'email',
};

/**
 * `message` keeps its success wording even in a refusal, so a toast that showed it in place of
 * `error` would fail the test. The round trip through text gives each reply its own object, apart
 * from `DEMO`.
 */
const userReply = (data: StoredUser | null, success = 'success', error = ''): JsonValue =>
  decodeJson(encodeJson({ success, error, message: 'Profile updated successfully', data }));

/** The back end: profile updates are refused when nothing comes back, and answered with the edited customer. */
function profileApi(): FakeApi {
  const api = new FakeApi('refused');
  // Only the first name differs from `DEMO`, which lets a test tell the user of the reply from the
  // user stored before and from the texts sent.
  api.replies.editProfile = () => Promise.resolve(userReply({ ...DEMO, prenom: 'Amy' }));
  return api;
}

/** The profile updates sent, as the form went out. */
const updatesSent = () => services.api.calls.map(({ body, files, url }) => ({ fields: body as Record<string, string>, files, url }));

/**
 * The user id and record go through the real preferences, so a save can be checked in the store
 * itself; the toasts, logs, closes and released previews are kept in lists, in order.
 */
class FakeServices implements EditProfileDeps {
  api = profileApi();
  userId = () => Preferences.getInt();
  storedUser = () => getUserData();
  storeUser = (model: UserModel) => setUserData(model);
  camera = new FakeCamera();
  imageCodec = new FakeImageCodec();
  toasts: string[] = [];
  logs: string[] = [];
  closed: boolean[] = [];
  released: string[] = [];
  /**
   * Loader holds still open: up by one on each hold, down by one on each release, so 0 after a
   * pick means that none was left showing.
   */
  loaders = 0;
  private previews = 0;
  showToast(text: string): void {
    this.toasts.push(text);
  }
  holdLoader() {
    this.loaders++;
    return { release: () => this.loaders-- };
  }
  /**
   * Numbered from 1 in order of creation, so a test can tell which preview was released.
   */
  previewUrl(): string {
    return `blob:preview-${++this.previews}`;
  }
  releasePreviewUrl(url: string): void {
    this.released.push(url);
  }
  close(result: boolean): void {
    this.closed.push(result);
  }
  log(line: string): void {
    this.logs.push(line);
  }
}

let services: FakeServices;
/**
 * The exact text `editor` stored; a refused update must leave the preference equal to it.
 */
let storedText: string;

/**
 * The session is stored before `onInit`, which reads the user and fills the fields once; a record
 * stored later would not reach them.
 */
async function editor(user: StoredUser = DEMO): Promise<EditProfileController> {
  storedText = encodeJson({ success: 'Success', error: '', message: '', data: user });
  await Preferences.storeSession({ userId: 101, accessToken: 'token-101', userData: storedText });
  const controller = new EditProfileController(services);
  controller.onInit();
  return controller;
}

/**
 * Parses the preference afresh instead of asking the controller, so it shows what was really
 * written.
 */
function storedUser(): UserModel | undefined {
  return tryFromJson(decodeJson(Preferences.getString(Preferences.userData)), UserModel.fromJson);
}

beforeEach(async () => {
  await Preferences.initPref(new MemoryKeyValueStore(), new WebCryptoCipher());
  services = new FakeServices();
});

describe('opening the editor', () => {
  it('fills the fields from the stored user and logs only its login type', async () => {
    const controller = await editor();
    expect(controller.firstNameController.text).toBe('Amelia');
    expect(controller.lastNameController.text).toBe('Walker');
    expect(controller.emailController.text).toBe('demo@zenvoria.test');
    expect(controller.phoneController.text).toBe('7700900123');
    expect(controller.countryCodeController.text).toBe('+44');
    expect(controller.profileImage).toBe(DEMO.photo_path);
    // Comparing the whole list also proves that no name, address or number was logged.
    expect(services.logs).toEqual(['User Data: email']);
  });

  it('shows what the record does not hold as empty texts', async () => {
    // Covers both kinds of gap: `prenom` is null while `email` is missing altogether.
    const controller = await editor({ id: 101, prenom: null, photo_path: null, login_type: null });
    expect([controller.firstNameController.text, controller.emailController.text, controller.profileImage]).toEqual(['', '', '']);
  });

  // The e-mail is locked for three login types and the phone for one; a type in neither group, as
  // in the last row, leaves both editable.
  it.each([
    ['email', true, false],
    ['google', true, false],
    ['apple', true, false],
    ['phoneNumber', false, true],
    ['facebook', false, false],
  ])('a "%s" login: e-mail read-only %s, phone read-only %s', async (loginType, isEmailReadOnly, isPhoneReadOnly) => {
    const controller = await editor({ ...DEMO, login_type: loginType });
    expect([controller.isEmailReadOnly, controller.isPhoneReadOnly]).toEqual([isEmailReadOnly, isPhoneReadOnly]);
  });
});

describe('saving', () => {
  // `as const` keeps the field names as literal keys, which `controller[field]` needs to
  // type-check.
  it.each([
    ['first name', 'firstNameController', 'First Name cannot be empty'],
    ['last name', 'lastNameController', 'Last Name cannot be empty'],
    ['e-mail', 'emailController', 'Email cannot be empty'],
    ['mobile number', 'phoneController', 'Phone Number cannot be empty'],
  ] as const)('an empty %s stops with its toast', async (_name, field, toast) => {
    const controller = await editor();
    controller[field].setText('');
    // In the first row the last name is emptied too, so two checks would fail and the single toast
    // proves that the first name is checked first. In the other rows this sets the text it already
    // has.
    controller.lastNameController.setText(field === 'firstNameController' ? '' : controller.lastNameController.text);
    await controller.save();
    expect(services.toasts).toEqual([toast]);
    expect(updatesSent()).toEqual([]);
  });

  // The second address is refused for its leading blank alone: the text is checked as typed,
  // without trimming.
  it.each(['demo.zenvoria.test', ' demo@zenvoria.test'])('an address that fails the e-mail check (%j) is refused', async (email) => {
    const controller = await editor();
    controller.emailController.setText(email);
    await controller.save();
    expect(services.toasts).toEqual(['Please enter a valid email address']);
    expect(updatesSent()).toEqual([]);
  });

  it('sends the texts as typed, in the update\'s order, without a photo part when none was picked', async () => {
    const controller = await editor();
    // A single blank passes, because the check refuses only the empty text, and it is sent
    // unchanged.
    controller.firstNameController.setText(' ');
    controller.countryCodeController.setText('+1');
    await controller.save();
    expect(updatesSent()).toEqual([
      {
        fields: { nom: 'Walker', prenom: ' ', id_user: '101', email: 'demo@zenvoria.test', phone: '7700900123', country_code: '+1', user_type: 'customer' },
        files: [],
        url: 'http://backend/api/v1/editProfile',
      },
    ]);
    // `toEqual` ignores the order of keys, so the order of the form fields needs its own check.
    expect(Object.keys(updatesSent()[0]?.fields ?? {})).toEqual(['nom', 'prenom', 'id_user', 'email', 'phone', 'country_code', 'user_type']);
  });

  it('stores the user of the reply, says so and closes with true', async () => {
    const controller = await editor();
    await controller.save();
    expect(services.toasts).toEqual(['Profile update successfully!']);
    // The controller does not wait for the write, so this read relies on the new record being
    // visible before the write has finished.
    expect(storedUser()?.data?.prenom).toBe('Amy');
    expect(controller.userModel.data?.prenom).toBe('Amy');
    expect(services.closed).toEqual([true]);
  });

  // A refusal is handled before the user is read, so a user sent along with "failed" is not
  // stored. A success still needs a readable user with an id; otherwise the generic text is shown.
  // With no reply the controller adds no toast of its own.
  it.each<[string, JsonValue | undefined, string[]]>([
    ['"Failed" shows its error', userReply(null, 'Failed', 'The email has already been taken.'), ['The email has already been taken.']],
    ['"failed" even with a user in it', userReply({ ...DEMO, prenom: 'Eve' }, 'failed', 'Not now'), ['Not now']],
    ['"success" without a user', userReply(null), ['something_want_wrong_please_try_again_later']],
    ['"success" with a user without an id', userReply({ ...DEMO, id: null }), ['something_want_wrong_please_try_again_later']],
    ['a user record that breaks its reading rules', decodeJson('{"success":"success","data":{"id":101,"service_type":"x"}}'), ['something_want_wrong_please_try_again_later']],
    ['no reply (the wrapper has shown its toast)', undefined, []],
  ])('%s: nothing stored changes and the editor stays open', async (_case, reply, toasts) => {
    services.api.replies.editProfile = () => Promise.resolve(reply);
    const controller = await editor();
    // Differs from the stored first name, so the checks below can tell the kept text from the kept
    // record.
    controller.firstNameController.setText('Eve');
    await controller.save();
    expect(services.toasts).toEqual(toasts);
    expect(Preferences.getString(Preferences.userData)).toBe(storedText);
    expect(controller.userModel.data?.prenom).toBe('Amelia');
    expect(controller.firstNameController.text).toBe('Eve');
    expect(services.closed).toEqual([]);
    expect(controller.isBusy).toBe(false);
  });

  it('refuses a second save while the update runs', async () => {
    // Does nothing until the update asks for its reply and the real `resolve` replaces it; called
    // earlier, it would leave `first` pending.
    let answer: (value: JsonValue) => void = () => undefined;
    services.api.replies.editProfile = () => new Promise((resolve) => (answer = resolve));
    const controller = await editor();
    const first = controller.save();
    await controller.save();
    expect(updatesSent()).toHaveLength(1);
    answer(userReply(DEMO));
    await first;
    expect(services.closed).toEqual([true]);
  });
});

describe('the photo', () => {
  // The longer side is brought down to 1080 and the other follows: 3024 × 1080 / 4032 = 810. Sides
  // already within 1080 keep their size.
  it.each([
    ['a landscape camera photo', 4032, 3024, { width: 1080, height: 810 }],
    ['a portrait one', 3000, 4000, { width: 810, height: 1080 }],
    ['one already small enough, never enlarged', 800, 600, { width: 800, height: 600 }],
    ['exactly 1080 wide', 1080, 200, { width: 1080, height: 200 }],
  ])('%s is re-encoded as JPEG within 1080 px', async (_case, width, height, size) => {
    services.camera.willGive({ data: FakeImageCodec.image(width, height), fileName: 'IMG_0001.HEIC' });
    const controller = await editor();
    expect(await controller.pickFile('camera')).toBe(true);
    expect(services.imageCodec.encodings).toEqual([{ ...size, quality: 0.85 }]);
    expect(services.imageCodec.closed).toBe(1);
    expect(controller.pickedPhoto?.previewUrl).toBe('blob:preview-1');
    // The loader is released when the encoding ends, before the photo is saved.
    expect(services.loaders).toBe(0);

    await controller.save();
    const [part] = updatesSent()[0]?.files ?? [];
    // The name takes the extension of the new format, while the part is still sent as plain bytes.
    expect(part).toMatchObject({ field: 'image', fileName: 'IMG_0001.jpg', contentType: 'application/octet-stream' });
    // The fake codec writes the size into its output, so this ties the uploaded data to the
    // encoding checked above.
    expect(await part?.data.text()).toBe(`jpeg:${size.width}x${size.height}`);
  });

  // The type alone does not decide: the third row claims to be a PNG and still fails on its bytes,
  // and the last is an image whose size is zero.
  it.each([
    ['a file typed as no image', new Blob(['%PDF-1.7'], { type: 'application/pdf' })],
    ['an untyped file that does not decode', new Blob(['plain words'])],
    ['an image type whose bytes are no image', new Blob(['not a png'], { type: 'image/png' })],
    ['an image of no pixels', FakeImageCodec.image(0, 0)],
  ])('%s gets a clear message and changes nothing', async (_case, data) => {
    services.camera.willGive({ data, fileName: 'file.pdf' });
    const controller = await editor();
    expect(await controller.pickFile('gallery')).toBe(false);
    expect(services.toasts).toEqual(['The chosen file is not an image. Please choose a photo.']);
    expect(controller.pickedPhoto).toBeUndefined();
    // The status and the loader are reset in a `finally`, so a failed pick leaves the editor ready
    // for another pick or a save.
    expect(controller.isBusy).toBe(false);
    expect(services.loaders).toBe(0);
  });

  it('backing out changes nothing and shows nothing', async () => {
    // `undefined` is how the camera reports that the customer backed out; the controller returns
    // before it turns busy or holds a loader.
    services.camera.willGive(undefined);
    const controller = await editor();
    expect(await controller.pickFile('gallery')).toBe(false);
    expect(services.camera.asked).toEqual(['gallery']);
    expect(services.toasts).toEqual([]);
  });

  it('a platform refusal shows "failed_to_pick" with its text', async () => {
    services.camera.willGive(new CameraError('Permission denied'));
    const controller = await editor();
    expect(await controller.pickFile('camera')).toBe(false);
    // The blanks on both sides of the line break belong to the text the controller builds after
    // the translated label.
    expect(services.toasts).toEqual(['Failed to pick image : \n Permission denied']);
  });

  it('a second pick replaces the first and releases its preview, as closing does', async () => {
    // Two pictures are queued, one for each of the two picks below.
    services.camera.willGive({ data: FakeImageCodec.image(10, 10), fileName: 'a.png' }, { data: FakeImageCodec.image(20, 20), fileName: 'b.png' });
    const controller = await editor();
    await controller.pickFile('gallery');
    await controller.pickFile('gallery');
    // The first preview is released only once a second has replaced it; the one on show stays
    // valid until `onClose`.
    expect(services.released).toEqual(['blob:preview-1']);
    controller.onClose();
    expect(services.released).toEqual(['blob:preview-1', 'blob:preview-2']);
  });
});

describe('photo helpers', () => {
  // Folders are dropped and the extension is replaced or added. When nothing stands before the
  // extension, the name falls back to "photo".
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['/storage/emulated/0/DCIM/me.png', 'me.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['.png', 'photo.jpg'],
    ['', 'photo.jpg'],
  ])('%j is sent as %j', (name, expected) => {
    expect(jpegFileName(name)).toBe(expected);
  });

  it('keeps at least one pixel on the short side of a very long image', () => {
    // Scaled by 1080 / 100,000, the short side would be 10 × 0.0108 = 0.108, which rounds to 0;
    // the lower limit of 1 keeps the image from having no pixels.
    expect(boundedSize(100_000, 10)).toEqual({ width: 1080, height: 1 });
  });
});
