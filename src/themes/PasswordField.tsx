import { LocalizationService } from '@/service/LocalizationService';
import { FieldIcon } from '@/themes/FieldIcon';
import { TextFieldWidget } from '@/themes/TextFieldWidget';
import type { TextEditor } from '@/utils/TextEditingController';

/** The eye at the end of a password field: it shows or masks the password. */
function PasswordEye({ isHidden, onToggle, testId }: { isHidden: boolean; onToggle: () => void; testId: string }) {
  return (
    <button
      type="button"
      aria-label={LocalizationService.translate(isHidden ? 'Show password' : 'Hide password')}
      aria-pressed={!isHidden}
      data-testid={testId}
      onClick={onToggle}
      style={{ display: 'flex', padding: 0, border: 0, background: 'transparent', cursor: 'pointer' }}
    >
      <FieldIcon path={isHidden ? 'assets/icons/ic_hide.svg' : 'assets/icons/ic_show.svg'} />
    </button>
  );
}

/**
 * A masked password field with the lock icon and the eye that shows it (`testId` + "-eye").
 * Title and hint are translation keys; whether it is masked is the controller's.
 */
export function PasswordField(props: {
  title: string;
  hintText: string;
  controller: TextEditor;
  isHidden: boolean;
  onToggle: () => void;
  testId: string;
}) {
  return (
    <TextFieldWidget
      title={props.title}
      hintText={props.hintText}
      controller={props.controller}
      obscureText={props.isHidden}
      prefix={<FieldIcon path="assets/icons/ic_lock_login.svg" />}
      suffix={<PasswordEye isHidden={props.isHidden} onToggle={props.onToggle} testId={`${props.testId}-eye`} />}
      testId={props.testId}
    />
  );
}
