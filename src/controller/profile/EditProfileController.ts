import { makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/app/registry';
import type { LoaderHold } from '@/constant/ShowToastDialog';
import { isValidEmail } from '@/constant/textChecks';
import { isRefused, readEnvelope, tryFromJson } from '@/model/reading';
import { isReadableUser, shownText, UserModel } from '@/model/UserModel';
import { CameraError, type Camera, type ImageCodec, type PhotoSource } from '@/platform/camera';
import type { MultipartFile } from '@/platform/http';
import type { ApiClient } from '@/service/api';
import { LocalizationService } from '@/service/LocalizationService';
import { NotAnImageError, toUploadPhoto, type UploadPhoto } from '@/controller/profile/profilePhoto';
import { TextEditingController } from '@/utils/TextEditingController';

/** What the profile editor needs of the REST client. */
export type EditProfileApi = Pick<ApiClient, 'handleMultipartRequest' | 'headersFor' | 'urlFor'>;

/** What the profile editor needs from the rest of the app; tests hand in fakes. */
export interface EditProfileDeps {
  api: EditProfileApi;
  camera: Camera;
  imageCodec: ImageCodec;
  showToast(text: string): void;
  holdLoader(text: string): LoaderHold;
  /** A local address that shows the picked photo, and its release. */
  previewUrl(data: Blob): string;
  releasePreviewUrl(url: string): void;
  /** Closes the editor with its result: true after a saved update. */
  close(result: boolean): void;
  log(line: string): void;
  /** The signed-in customer's id (the "userId" preference). */
  userId(): number;
  /** The signed-in customer's stored record (the empty record when none is stored). */
  storedUser(): UserModel;
  /** Replaces the stored customer record. */
  storeUser(model: UserModel): Promise<void>;
}

/** The photo picked on this visit, ready to upload, with the local address that shows it. */
export interface PickedPhoto extends UploadPhoto {
  readonly previewUrl: string;
}

/** The editor's texts as typed; none is trimmed. */
export interface ProfileTexts {
  email: string;
  lastName: string;
  firstName: string;
  phone: string;
}

/** "preparing" while a picked photo is re-encoded, "saving" while the update is sent. */
export type EditProfileStatus = 'idle' | 'preparing' | 'saving';

const GENERIC_FAILURE = 'something_want_wrong_please_try_again_later';
/** Login types whose account is bound to its e-mail address. */
const EMAIL_LOGINS: ReadonlySet<string> = new Set(['email', 'google', 'apple']);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The profile editor: names, e-mail, phone with its dial code and the photo, sent in one
 * multipart update. The stored user is replaced only by a reply that names the account.
 */
export class EditProfileController implements Controller {
  firstNameController = new TextEditingController();
  lastNameController = new TextEditingController();
  emailController = new TextEditingController();
  phoneController = new TextEditingController();
  countryCodeController = new TextEditingController('+91');
  userModel: UserModel = new UserModel();
  /** The photo shown: the stored photo's address, or "" for none. A picked photo is `pickedPhoto`. */
  profileImage = '';
  pickedPhoto: PickedPhoto | undefined = undefined;
  status: EditProfileStatus = 'idle';

  constructor(private readonly deps: EditProfileDeps) {
    makeObservable(this, {
      userModel: observable.ref,
      profileImage: observable,
      pickedPhoto: observable.ref,
      status: observable,
    });
  }

  get imagePicker(): Camera {
    return this.deps.camera;
  }

  get isBusy(): boolean {
    return this.status !== 'idle';
  }

  /** The stored e-mail is the account's sign-in for these login types. */
  get isEmailReadOnly(): boolean {
    return EMAIL_LOGINS.has(this.userModel.data?.login_type ?? '');
  }

  /** A phone-number account keeps its number and dial code. */
  get isPhoneReadOnly(): boolean {
    return this.userModel.data?.login_type === 'phoneNumber';
  }

  onInit(): void {
    const model = this.deps.storedUser();
    this.deps.log(`User Data: ${shownText(model.data?.login_type)}`);
    runInAction(() => {
      this.userModel = model;
    });
    this.setData();
  }

  /** Fills the fields from the stored user. */
  setData(): void {
    const user = this.userModel.data;
    runInAction(() => {
      this.firstNameController.setText(shownText(user?.prenom));
      this.lastNameController.setText(shownText(user?.nom));
      this.emailController.setText(shownText(user?.email));
      this.phoneController.setText(shownText(user?.phone));
      this.countryCodeController.setText(shownText(user?.country_code));
      this.profileImage = shownText(user?.photo_path);
    });
  }

  onClose(): void {
    const picked = this.pickedPhoto;
    if (picked) this.deps.releasePreviewUrl(picked.previewUrl);
  }

  /**
   * One photo from the camera or the gallery, re-encoded for upload. True when a photo was
   * taken (the source sheet then closes); false when the customer backed out or the pick
   * failed, with a toast saying why.
   */
  async pickFile(source: PhotoSource): Promise<boolean> {
    if (this.isBusy) return false;
    let file;
    try {
      // Called before anything is awaited: the web's file chooser opens only within the tap.
      file = await this.deps.camera.pickImage(source);
    } catch (error) {
      this.deps.showToast(this.pickFailure(error));
      return false;
    }
    if (!file) return false;
    this.setStatus('preparing');
    const loader = this.deps.holdLoader('Please wait');
    let photo: UploadPhoto;
    try {
      photo = await toUploadPhoto(file, this.deps.imageCodec);
    } catch (error) {
      this.deps.showToast(error instanceof NotAnImageError ? 'The chosen file is not an image. Please choose a photo.' : this.pickFailure(error));
      return false;
    } finally {
      loader.release();
      this.setStatus('idle');
    }
    const previewUrl = this.deps.previewUrl(photo.data);
    const earlier = this.pickedPhoto;
    runInAction(() => {
      this.pickedPhoto = { ...photo, previewUrl };
    });
    if (earlier) this.deps.releasePreviewUrl(earlier.previewUrl);
    return true;
  }

  /** "Save Changes": the checks in order, the first failure in a toast, then the update. */
  async save(): Promise<void> {
    if (this.isBusy) return;
    const firstName = this.firstNameController.text;
    const lastName = this.lastNameController.text;
    const email = this.emailController.text;
    const phone = this.phoneController.text;
    const failure =
      firstName === '' ? 'First Name cannot be empty'
      : lastName === '' ? 'Last Name cannot be empty'
      : email === '' ? 'Email cannot be empty'
      : phone === '' ? 'Phone Number cannot be empty'
      : !isValidEmail(email) ? 'Please enter a valid email address'
      : undefined;
    if (failure !== undefined) {
      this.deps.showToast(failure);
      return;
    }
    await this.updateUser({ email, lastName, firstName, phone });
  }

  /**
   * Sends the update with the texts as typed. Only a photo picked on this visit is uploaded,
   * never the stored photo's address.
   */
  async updateUser({ email, lastName, firstName, phone }: ProfileTexts): Promise<void> {
    if (this.isBusy) return;
    const { api } = this.deps;
    const fields: Record<string, string> = {
      nom: lastName,
      prenom: firstName,
      id_user: String(this.deps.userId()),
      email,
      phone,
      country_code: this.countryCodeController.text,
      user_type: 'customer',
    };
    const picked = this.pickedPhoto;
    const files: MultipartFile[] = picked
      ? [{ field: 'image', fileName: picked.fileName, contentType: 'application/octet-stream', data: picked.data }]
      : [];
    this.setStatus('saving');
    let result;
    try {
      result = await api.handleMultipartRequest(fields, files, api.headersFor('editProfile'), api.urlFor('editProfile'));
    } finally {
      this.setStatus('idle');
    }
    // The wrapper has shown its toast for a failure.
    if (!result.ok) return;
    const envelope = tryFromJson(result.body, readEnvelope);
    if (isRefused(envelope)) {
      this.deps.showToast(envelope?.error ?? GENERIC_FAILURE);
      return;
    }
    const model = tryFromJson(result.body, UserModel.fromJson);
    if (!isReadableUser(model)) {
      this.deps.showToast(GENERIC_FAILURE);
      return;
    }
    this.deps.showToast('Profile update successfully!');
    // Not waited for: reads see the new record at once; a write the device refuses costs
    // only the next start's refresh.
    void this.deps.storeUser(model).catch(() => undefined);
    runInAction(() => {
      this.userModel = model;
    });
    this.deps.close(true);
  }

  private pickFailure(error: unknown): string {
    const text = error instanceof CameraError ? error.message : errorText(error);
    return `${LocalizationService.translate('failed_to_pick')} : \n ${text}`;
  }

  private setStatus(status: EditProfileStatus): void {
    runInAction(() => {
      this.status = status;
    });
  }
}
