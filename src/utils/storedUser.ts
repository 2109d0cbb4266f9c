import { decodeJson, encodeJson } from '@/model/json';
import { tryFromJson } from '@/model/reading';
import { UserModel } from '@/model/UserModel';
import { Preferences } from '@/utils/Preferences';

function readStoredUser(text: string): UserModel | undefined {
  try {
    return tryFromJson(decodeJson(text), UserModel.fromJson);
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
}

/**
 * The signed-in customer as stored under "userData". With nothing stored, or a stored
 * text that is not a user record, the empty record (no account) rather than an error.
 */
export function getUserData(): UserModel {
  const text = Preferences.getString(Preferences.userData);
  if (text === '') return new UserModel();
  return readStoredUser(text) ?? new UserModel();
}

/** Replaces the stored customer record ("userData") with `model`. */
export function setUserData(model: UserModel): Promise<void> {
  return Preferences.setString(Preferences.userData, encodeJson(model.toJson()));
}
