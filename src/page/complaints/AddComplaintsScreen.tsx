import type { ScreenProps } from '@/app/navigator';
import type { ComplaintArgs } from '@/app/routeNames';
import { ComingLaterScreen } from '@/page/placeholder/ComingLaterScreen';

/** A complaint about a finished booking; it comes with the trips feature. */
export default function AddComplaintsScreen(_props: ScreenProps<ComplaintArgs>) {
  return <ComingLaterScreen title="Complain" testId="complaint" />;
}
