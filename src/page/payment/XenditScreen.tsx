import { ComingLaterScreen } from '@/page/placeholder/ComingLaterScreen';

/** The gateway's checkout page; it comes with the gateway's operations. */
export default function XenditScreen() {
  return <ComingLaterScreen title="Payment" testId="XenditScreen" />;
}
