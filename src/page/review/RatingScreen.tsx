import type { ScreenProps } from '@/app/navigator';
import type { RatingArgs } from '@/app/routeNames';
import { ComingLaterScreen } from '@/page/placeholder/ComingLaterScreen';

/** Rating a finished booking; it comes with the trips feature. */
export default function RatingScreen(_props: ScreenProps<RatingArgs>) {
  return <ComingLaterScreen title="Add Rating" testId="rating" />;
}
