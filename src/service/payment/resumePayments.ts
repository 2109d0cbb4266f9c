import { API } from '@/service/api';
import { scrubStoredPaymentSetting } from '@/service/payment/paymentSettingsStore';
import { retryPendingCompletions, type CompletionApi } from '@/service/payment/pendingCompletions';
import { retryPendingParcelRegistrations, type RegistrationApi } from '@/service/payment/pendingParcelRegistrations';
import { Preferences } from '@/utils/Preferences';

/**
 * What start-up runs once the preferences are open and the request wrapper is configured:
 * blanks the secrets of a payment-settings copy stored by an earlier version, then sends
 * again the payments taken that the back end has not recorded yet and the paid parcels it
 * has not registered yet (signed in only; each under its own reference, so none is charged
 * or recorded twice). Never fails.
 */
export async function resumePaymentsAtStart(api: CompletionApi & RegistrationApi = API): Promise<void> {
  await scrubStoredPaymentSetting().catch(() => {
    console.warn('Payments :: stored payment settings not scrubbed');
  });
  if (!Preferences.getBoolean(Preferences.isLogin)) return;
  const waiting = await retryPendingCompletions(api).catch(() => 0);
  if (waiting > 0) console.info(`Payments :: ${waiting} payment(s) still to be recorded`);
  const parcels = await retryPendingParcelRegistrations(api).catch(() => 0);
  if (parcels > 0) console.info(`Payments :: ${parcels} paid parcel(s) still to be registered`);
}
