import { FieldIcon } from '@/themes/FieldIcon';
import { TextFieldWidget } from '@/themes/TextFieldWidget';
import type { TextEditor } from '@/utils/TextEditingController';

/** The "Email Address" field of the account screens, with the envelope icon. */
export function EmailField({ controller, enable, testId }: { controller: TextEditor; enable?: boolean; testId: string }) {
  return (
    <TextFieldWidget
      title="Email Address"
      hintText="Enter Email Address"
      controller={controller}
      enable={enable}
      prefix={<FieldIcon path="assets/icons/ic_email_login.svg" />}
      testId={testId}
    />
  );
}
