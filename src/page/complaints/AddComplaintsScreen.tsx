/*
 * Draws the complaint form for one booking and, when a complaint is already filed, the same fields
 * with a status badge and without a submit button. The controller is built from the route args and
 * holds the text controllers, the loading and submitting flags and the complaint's state; the
 * component is an observer, so changes to the observable ones redraw it. Submitting goes to the
 * controller, which can end the screen through the close callback in its services, while the back
 * arrow closes the screen directly and without a result.
 */
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '@/app/navigator';
import type { ComplaintArgs } from '@/app/routeNames';
import { useController } from '@/app/registry';
import { useScreen } from '@/app/screenContext';
import { StringExtension } from '@/constant/StringExtension';
import {
  AddComplainController,
  complaintStatusTone,
  type AddComplainDeps,
  type ComplaintStatusTone,
} from '@/controller/complaints/AddComplainController';
import { addComplainDefaults } from '@/controller/complaints/addComplainDefaults';
import { LocalizationService } from '@/service/LocalizationService';
import { AppLoader } from '@/widget/status/AppLoader';
import { AppThemeData } from '@/themes/AppThemeData';
import { BackArrow } from '@/themes/BackArrow';
import { Responsive } from '@/themes/Responsive';
import { RoundedButtonFill } from '@/themes/RoundedButtonFill';
import { TextFieldWidget } from '@/themes/TextFieldWidget';
import { useDarkTheme } from '@/utils/DarkThemeProvider';

/**
 * The deps replace the controller's services as a whole, not one by one, so a caller that gives
 * them must supply each required one.
 */
export interface AddComplaintsScreenProps extends ScreenProps<ComplaintArgs> {
  /** The app's own services when not given. */
  deps?: AddComplainDeps;
}

/**
 * Keyed by tone and not by raw status, so several spellings of a status can share a colour. The
 * Record type makes a tone without an entry here a compile error.
 */
const STATUS_COLOURS: Readonly<Record<ComplaintStatusTone, string>> = {
  initiated: '#3F51B5',
  processing: '#FFC107',
  settled: '#4CAF50',
};

/** The filed complaint's status, a label on its colour; it does nothing when tapped. */
function StatusBadge({ status }: { status: string }) {
  // The tone picks just the colour; the label is made from the raw status. For 'INITIATED' the
  // tone is 'initiated', which gives #3F51B5, while the text becomes 'Initiated'.
  const tone = complaintStatusTone(status);
  return (
    <span
      data-testid="complaint-status"
      data-tone={tone}
      style={{
        ...AppThemeData.semiBoldTextStyle({ color: '#FFFFFF', fontSize: 13 }),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: Responsive.width(25),
        minHeight: 32,
        padding: '0 8px',
        boxSizing: 'border-box',
        borderRadius: 40,
        backgroundColor: STATUS_COLOURS[tone],
        flexShrink: 0,
      }}
    >
      {StringExtension.capitalizeString(status)}
    </span>
  );
}

/** A subject and a description about a finished booking; an earlier complaint is shown with its status. */
export const AddComplaintsScreen = observer(function AddComplaintsScreen({ args, deps }: AddComplaintsScreenProps) {
  // Closes this screen's own entry. The back arrow calls it with no argument, so whoever opened
  // the screen gets no result from that path.
  const { close } = useScreen();
  // The default services receive a callback into this screen's close, which lets the controller
  // finish the screen with a result after its work. When deps is given, its own close is used by
  // the controller instead, and only the back arrow still uses the one from the context.
  const controller = useController(
    AddComplainController,
    () => new AddComplainController(deps ?? addComplainDefaults((result) => close(result)), args),
  );
  const palette = AppThemeData.palette(useDarkTheme().getThem());
  // Switches three things together: the title, the data-existing marker and the submit button. The
  // button is left out of the tree altogether, not merely disabled, so a filed complaint cannot be
  // sent again from here. The two text fields stay in place in both forms.
  const hasComplaint = controller.checkStatus;
  // Tested against undefined below and apart from hasComplaint, so the badge depends on the status
  // alone. An empty string would still draw a badge, with no text on it.
  const status = controller.complaintStatus;

  return (
    <section
      className="app-screen"
      aria-label="Complain"
      data-testid="complaint-screen"
      data-existing={hasComplaint ? 'true' : 'false'}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: palette.background, color: palette.text }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 4, minHeight: 56, padding: '0 12px 0 8px', flexShrink: 0 }}>
        <BackArrow color={palette.text} onPress={() => close()} testId="complaint-back" />
        <h1
          data-testid="complaint-title"
          style={{ ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 20 }), margin: 0, flex: '1 1 auto' }}
        >
          {/* The existing complaint's title is the same in every language. */}
          {hasComplaint ? 'Edit Complain' : LocalizationService.translate('Add Complain')}
        </h1>
        {status !== undefined ? <StatusBadge status={status} /> : null}
      </header>
      {controller.isLoading ? (
        <AppLoader />
      ) : (
        <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 16, padding: '8px 16px 24px' }}>
          <TextFieldWidget title="Subject" hintText="Enter Subject" controller={controller.titleController} radius={16} testId="complaint-subject" />
          <TextFieldWidget
            title="Description"
            hintText="Enter Description"
            controller={controller.descriptionController}
            maxLine={10}
            radius={16}
            testId="complaint-description"
          />
          {hasComplaint ? null : (
            <div className="*:max-w-full" aria-busy={controller.isSubmitting}>
              <RoundedButtonFill
                title="Submit complain"
                color={palette.primary}
                textColor={AppThemeData.light.text}
                testId="complaint-submit"
                onPress={() => void controller.submit()}
              />
            </div>
          )}
        </div>
      )}
    </section>
  );
});

export default AddComplaintsScreen;
