/*
 * Draws a review form with stars, an optional note and a submit button over a full-size
 * background. The RatingController is built from the screen's args and holds the rating, the note
 * and the loading and submitting flags; the form reads them and sends star changes and the submit
 * press back. While isLoading is true a loader stands in for the whole form, close button
 * included. The close button leaves without a result, whereas the default collaborators are given
 * a callback that closes with one.
 */
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '@/app/navigator';
import type { RatingArgs } from '@/app/routeNames';
import { useController } from '@/app/registry';
import { useScreen } from '@/app/screenContext';
import { RatingController, type RatingDeps } from '@/controller/review/RatingController';
import { ratingDefaults } from '@/controller/review/ratingDefaults';
import { LocalizationService } from '@/service/LocalizationService';
import { AppLoader } from '@/widget/status/AppLoader';
import { AppThemeData } from '@/themes/AppThemeData';
import { RoundedButtonFill } from '@/themes/RoundedButtonFill';
import { TextFieldWidget } from '@/themes/TextFieldWidget';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { StarRatingBar } from '@/widget/rating/StarRatingBar';

/**
 * The args stay required because the controller cannot be built without them; only the
 * collaborators are optional.
 */
export interface RatingScreenProps extends ScreenProps<RatingArgs> {
  /** The app's own collaborators when not given (tests hand in fakes). */
  deps?: RatingDeps;
}

/**
 * Puts the app's base path in front, so with a base of "/app/" the path
 * "assets/images/rating_bg.png" becomes "/app/assets/images/rating_bg.png". Paths must not start
 * with a slash, or it would be doubled. The prefix is needed because the bundler does not rewrite
 * addresses put together at run time.
 */
function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/**
 * Hidden from screen readers, since the button around it already carries the "Close" label.
 */
function CloseIcon({ color }: { color: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The stars and note for a finished ride, rental or parcel, starting from the earlier review. */
export const RatingScreen = observer(function RatingScreen({ args, deps }: RatingScreenProps) {
  const { close } = useScreen();
  // The callback lets the default collaborators end the screen and hand a result to whoever opened
  // it. Collaborators passed in through deps do not receive this callback, so they have to bring
  // their own way of closing.
  const controller = useController(RatingController, () => new RatingController(deps ?? ratingDefaults((result) => close(result)), args));
  // Read once and used for both the palette and the background image, so text colours and picture
  // always belong to the same theme.
  const isDark = useDarkTheme().getThem();
  const palette = AppThemeData.palette(isDark);
  const background = asset(isDark ? 'assets/images/rating_bg_dark.png' : 'assets/images/rating_bg.png');

  // The header does not shrink, and the part below it has a minHeight of 0, so on a low screen
  // that part scrolls by itself and the close button stays in view. Without the 0 it would refuse
  // to get smaller than its content. The controller's status is mirrored in data-status, where it
  // can be read from the page.
  return (
    <section
      className="app-screen"
      aria-label="Rating"
      data-testid="rating-screen"
      data-status={controller.status}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        color: palette.text,
        backgroundColor: palette.background,
        backgroundImage: `url("${background}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      {controller.isLoading ? (
        <div data-testid="rating-loading" style={{ flex: '1 1 auto' }}>
          <AppLoader />
        </div>
      ) : (
        <>
          <header style={{ display: 'flex', alignItems: 'center', minHeight: 56, padding: '0 8px', flexShrink: 0 }}>
            <button
              type="button"
              aria-label="Close"
              data-testid="rating-close"
              onClick={() => close()}
              style={{ display: 'flex', padding: 8, border: 0, background: 'transparent', cursor: 'pointer' }}
            >
              <CloseIcon color={palette.text} />
            </button>
          </header>
          <div
            style={{
              flex: '1 1 auto',
              minHeight: 0,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 16,
              padding: '8px 16px 24px',
              textAlign: 'center',
            }}
          >
            <img src={asset('assets/images/rating_image.svg')} alt="" width={160} height={140} />
            <h1 style={{ ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 24 }), margin: 0 }}>
              {LocalizationService.translate('How was your ride?')}
            </h1>
            <p style={{ ...AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 14 }), margin: 0 }}>
              {LocalizationService.translate(
                'Your feedback helps us improve and provide a better experience. Rate your driver and leave a comment!',
              )}
            </p>
            <StarRatingBar
              value={controller.rating}
              onChange={(value) => controller.setRating(value)}
              label={LocalizationService.translate('How was your ride?')}
              testId="rating-stars"
            />
            <div style={{ alignSelf: 'stretch', textAlign: 'start' }}>
              <TextFieldWidget
                title="Leave a Notes (Optional)"
                hintText="Write something here..."
                controller={controller.commentController}
                maxLine={5}
                radius={16}
                testId="rating-comment"
              />
            </div>
            <div style={{ alignSelf: 'stretch' }} className="*:max-w-full" aria-busy={controller.isSubmitting}>
              <RoundedButtonFill
                title="Submit"
                color={palette.primary}
                textColor={AppThemeData.light.text}
                testId="rating-submit"
                onPress={() => void controller.submitReview()}
              />
            </div>
          </div>
        </>
      )}
    </section>
  );
});

export default RatingScreen;
