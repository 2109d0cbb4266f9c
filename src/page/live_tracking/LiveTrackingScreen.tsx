import type { ScreenProps } from '@/app/navigator';
import type { LiveTrackingArgs } from '@/app/routeNames';
import { ComingLaterScreen } from '@/page/placeholder/ComingLaterScreen';
import { LocalizationService } from '@/service/LocalizationService';

/** The live map of a ride's driver; it comes with the trips feature. */
export default function LiveTrackingScreen({ args }: ScreenProps<LiveTrackingArgs>) {
  return <ComingLaterScreen title="Live Tracking" testId="live-tracking" subject={`${LocalizationService.translate('Ride')} #${args.orderModel.id ?? ''}`} />;
}
