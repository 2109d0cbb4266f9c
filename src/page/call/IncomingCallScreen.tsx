/*
 * Draws a ringing call with the caller's photo and name, and passes each answer on to the shared
 * call controller. It keeps no state of its own: as an observer it redraws when the observable
 * values it reads from the controller change.
 */
import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import { useBackHandler } from '@/app/screenContext';
import { CallAvatar, CallButton, CallIcon, CallLine, CallName, callScreenStyle, HangUpIcon, useCallController } from '@/page/call/callParts';

/** A call from the driver; the system back action declines it, as "Decline" does. */
const IncomingCallScreen = observer(function IncomingCallScreen() {
  const controller = useCallController();
  // The callback stays the same function for as long as the controller does, so a redraw does not
  // hand the back hook a new handler.
  useBackHandler(useCallback(() => controller.handleIncomingBack(), [controller]));
  return (
    <section className="app-screen" aria-label="Incoming voice call" data-testid="incoming-call-screen" style={callScreenStyle}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <CallAvatar photo={controller.remotePhoto} />
        <CallName name={controller.remoteName} />
        <CallLine testId="call-incoming-line" text="Incoming Voice Call" />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', width: '100%', maxWidth: 280 }}>
        <CallButton testId="call-decline" label="Decline" color="#E53935" onPress={() => void controller.rejectCall()}>
          <HangUpIcon />
        </CallButton>
        <CallButton testId="call-accept" label="Accept" color="#43A047" onPress={() => void controller.acceptCall()}>
          <CallIcon />
        </CallButton>
      </div>
    </section>
  );
});

export default IncomingCallScreen;
