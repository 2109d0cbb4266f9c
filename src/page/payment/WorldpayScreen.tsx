import { ComingLaterScreen } from '@/page/placeholder/ComingLaterScreen';

/** The Worldpay card page. */
export default function WorldpayScreen() {
  return <ComingLaterScreen title="Online / Credit Card Payment" testId="worldpay" />;
}
