import { PasswordField } from '@/themes/PasswordField';
import type { TextEditor } from '@/utils/TextEditingController';

/** One masked field of the pair: its text, whether it is masked, and the eye's toggle. */
export interface PasswordInput {
  controller: TextEditor;
  isHidden: boolean;
  onToggle: () => void;
  testId: string;
}

/**
 * A new password and its confirmation ("Password" and "Confirm Password"), each with its own
 * eye. The screen's controller checks that they match.
 */
export function NewPasswordFields({ password, confirm }: { password: PasswordInput; confirm: PasswordInput }) {
  return (
    <>
      <PasswordField
        title="Password"
        hintText="Enter Password"
        controller={password.controller}
        isHidden={password.isHidden}
        onToggle={password.onToggle}
        testId={password.testId}
      />
      <PasswordField
        title="Confirm Password"
        hintText="Enter Confirm Password"
        controller={confirm.controller}
        isHidden={confirm.isHidden}
        onToggle={confirm.onToggle}
        testId={confirm.testId}
      />
    </>
  );
}
