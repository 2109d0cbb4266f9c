/*
 * Renders a policy document handed in as an HTML string and holds no policy state of its own. The
 * calling screen supplies the title, the HTML and the link handler from its controller. The HTML
 * and handler go straight to HtmlDocumentView, while the back arrow closes the screen through the
 * screen context.
 */
import { observer } from 'mobx-react-lite';
import { useScreen } from '@/app/screenContext';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData } from '@/themes/AppThemeData';
import { BackArrow } from '@/themes/BackArrow';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { HtmlDocumentView } from '@/widget/html/HtmlDocumentView';

/**
 * The frame the two policy pages share: an app bar with the title and a scrolling body with
 * the document, blank while it is empty. Links are handed to `onOpenLink`.
 */
export const PolicyDocumentPage = observer(function PolicyDocumentPage({
  title,
  html,
  onOpenLink,
  testId,
}: {
  /**
   * Doubles as the translation key for both the visible heading and the section's aria-label, so
   * it must be passed untranslated.
   */
  title: 'Privacy Policy' | 'Terms & Conditions';
  html: string;
  onOpenLink: (url: string) => void;
  /**
   * Prefix for the inner test ids: "privacy-policy" yields "privacy-policy-back",
   * "privacy-policy-body" and "privacy-policy-document".
   */
  testId: string;
}) {
  const palette = AppThemeData.palette(useDarkTheme().getThem());
  const { close } = useScreen();
  return (
    <section
      className="app-screen"
      aria-label={LocalizationService.translate(title)}
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: palette.background, color: palette.text }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px', flexShrink: 0 }}>
        <BackArrow color={palette.text} onPress={() => close()} testId={`${testId}-back`} />
        <h1 style={{ ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 18 }), margin: 0 }}>
          {LocalizationService.translate(title)}
        </h1>
      </header>
      <div data-testid={`${testId}-body`} style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 16px 24px' }}>
        <HtmlDocumentView html={html} onOpenLink={onOpenLink} color={palette.text} testId={`${testId}-document`} />
      </div>
    </section>
  );
});
