import { gatewaySettings } from '@/config/gatewaySettings';
import { decodeJson, isJsonObject, type JsonObject } from '@/model/json';
import { MediaQueryAppearance } from '@/platform/appearance/SystemAppearance';
import { CardSheetError, type CardPaymentSheet } from '@/platform/stripe/CardPaymentSheet';
import { StripeJsPaymentSheet } from '@/platform/stripe/StripeJsPaymentSheet';
import { CONTACT_ADMIN, type GatewayOperations, type GatewayOutcome, type PaymentAttempt } from '@/service/payment/PaymentGatewayService';
import { AppThemeData } from '@/themes/AppThemeData';
import type { GatewayContext } from './appGatewayOperations';
import { asAppOverlay } from './sdkOverlay';

export interface StripeDependencies {
  sheet?: CardPaymentSheet;
  /** The device's dark mode, which the sheet's style follows. */
  isDark?: () => boolean;
}


/** The app's one card sheet: Stripe.js is loaded once and set up anew for every payment. */
let sharedSheet: CardPaymentSheet | undefined;
const appCardSheet = (): CardPaymentSheet => (sharedSheet ??= new StripeJsPaymentSheet());

/** A failure while the sheet is prepared, told in the customer's toast without its internals. */
class PreparationError extends Error {
  override readonly name = 'PreparationError';
}

/**
 * The payment intent for the attempt's amount, in minor units, with the operator's secret
 * key: the decoded reply, whatever its status, or nothing when there was no JSON reply.
 */
export async function createStripeIntent(context: GatewayContext, attempt: PaymentAttempt): Promise<JsonObject | undefined> {
  const address = gatewaySettings.stripeShippingAddress;
  const form = new URLSearchParams([
    ['amount', String(attempt.minorUnits)],
    ['currency', gatewaySettings.stripeCurrency],
    ['payment_method_types[]', 'card'],
    ['description', 'Strip Payment'],
    ['shipping[name]', attempt.user.data?.nom ?? ''],
    ['shipping[address][line1]', address.line1],
    ['shipping[address][postal_code]', address.postalCode],
    ['shipping[address][city]', address.city],
    ['shipping[address][state]', address.state],
    ['shipping[address][country]', address.country],
  ]);
  try {
    const response = await context.http.send({
      method: 'POST',
      url: `${gatewaySettings.stripeApiHost}v1/payment_intents`,
      headers: {
        Authorization: `Bearer ${attempt.settings.strip?.secret_key ?? ''}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: form.toString(),
    });
    const reply = decodeJson(response.body);
    return isJsonObject(reply) ? reply : undefined;
  } catch (error) {
    console.warn(`Stripe :: payment intent not made: ${error instanceof Error ? error.name : 'error'}`);
    return undefined;
  }
}

/** A message for the customer, with any of the payment's own secrets taken out. */
function withoutSecrets(message: string, secrets: readonly (string | undefined)[]): string {
  let text = message;
  for (const secret of secrets) if (secret !== undefined && secret.length >= 8) text = text.split(secret).join('…');
  return text;
}

/**
 * Stripe: a payment intent, then the card sheet set up with its client secret and shown. A
 * sheet that closes without error is a paid attempt; the sheet's own error (closed, refused)
 * is told with its message and nothing is recorded.
 */
export function stripeOperations(
  context: GatewayContext,
  deps: StripeDependencies = {},
): Pick<GatewayOperations, 'applyCardSettings' | 'stripeMakePayment'> {
  const sheet = deps.sheet ?? appCardSheet();
  const isDark = deps.isDark ?? (() => new MediaQueryAppearance().isDark());

  return {
    applyCardSettings: (publishableKey, merchantIdentifier) => sheet.applySettings(publishableKey, merchantIdentifier),

    async stripeMakePayment(_amount, attempt): Promise<GatewayOutcome> {
      let clientSecret: string | undefined;
      let intentId: string | undefined;
      const secrets = () => [attempt.settings.strip?.secret_key, attempt.settings.strip?.key, clientSecret];
      try {
        const reply = await createStripeIntent(context, attempt);
        if (!reply) throw new PreparationError('the payment could not be prepared');
        if ('error' in reply) return { status: 'failed', back: 'holder', report: { kind: 'toast', text: CONTACT_ADMIN } };
        const secret = reply.client_secret;
        if (typeof secret !== 'string' || secret === '') throw new PreparationError('the payment could not be prepared');
        clientSecret = secret;
        intentId = typeof reply.id === 'string' && reply.id !== '' ? reply.id : undefined;
        const dark = isDark();
        await sheet.initPaymentSheet({
          paymentIntentClientSecret: secret,
          merchantDisplayName: gatewaySettings.stripeMerchantDisplayName,
          appearance: { isDark: dark, primaryColor: AppThemeData.primary(dark) },
          googlePay: {
            merchantCountryCode: gatewaySettings.stripeMerchantCountry,
            currencyCode: gatewaySettings.stripeCurrency,
            testEnv: true,
          },
          allowsDelayedPaymentMethods: false,
        });
      } catch (error) {
        // The failure's name goes to the log; the customer reads its message, never its trace.
        console.warn(`Stripe :: card sheet not prepared: ${error instanceof Error ? error.name : 'error'}`);
        const message = error instanceof Error ? error.message : 'the payment could not be prepared';
        return { status: 'failed', report: { kind: 'toast', text: `exception:${withoutSecrets(message, secrets())}` } };
      }
      try {
        await asAppOverlay((dismissed) => sheet.presentPaymentSheet(dismissed));
        return intentId === undefined ? { status: 'paid' } : { status: 'paid', transactionId: intentId };
      } catch (error) {
        const text =
          error instanceof CardSheetError ? error.toJson().error.message : error instanceof Error ? error.message : String(error);
        return { status: 'failed', report: { kind: 'toast', text: withoutSecrets(text, secrets()) } };
      }
    },
  };
}
