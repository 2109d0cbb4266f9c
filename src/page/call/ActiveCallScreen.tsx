/*
 * Draws the voice call from the shared call controller: who is on the line, the status text, and
 * the mute, end and speaker buttons. The screen holds no call state; a press calls the controller,
 * and as an observer the screen redraws when the observable values it read change.
 */
import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import { useBackHandler } from '@/app/screenContext';
import {
  CallAvatar,
  CallButton,
  CallLine,
  CallName,
  callScreenStyle,
  HangUpIcon,
  MicIcon,
  MicOffIcon,
  useCallController,
  VolumeDownIcon,
  VolumeUpIcon,
} from '@/page/call/callParts';

/**
 * Translucent white, so the call background shows through. The stronger `BUTTON_ON` marks a switch
 * that is on.
 */
const BUTTON = 'rgba(255,255,255,0.15)';
const BUTTON_ON = 'rgba(255,255,255,0.4)';
const END_RED = '#E53935';

/** Ringing out, connecting and in the call; the system back action does nothing here. */
const ActiveCallScreen = observer(function ActiveCallScreen() {
  const controller = useCallController();
  // Returning true reports the back action as handled, so the call isn't left by accident. The
  // empty dependency list keeps one handler across redraws.
  useBackHandler(useCallback(() => true, []));
  return (
    <section className="app-screen" aria-label="Voice call" data-testid="active-call-screen" style={callScreenStyle}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <CallAvatar photo={controller.remotePhoto} />
        <CallName name={controller.remoteName} />
        <CallLine testId="call-status" text={controller.statusLine} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-around', width: '100%', maxWidth: 340 }}>
        <CallButton
          testId="call-mute"
          label={controller.isMuted ? 'Unmute' : 'Mute'}
          color={controller.isMuted ? BUTTON_ON : BUTTON}
          pressed={controller.isMuted}
          onPress={() => controller.toggleMute()}
        >
          {controller.isMuted ? <MicOffIcon /> : <MicIcon />}
        </CallButton>
        <CallButton testId="call-end" label="End" color={END_RED} onPress={() => void controller.endCall()}>
          <HangUpIcon />
        </CallButton>
        <CallButton
          testId="call-speaker"
          label="Speaker"
          color={controller.isSpeakerOn ? BUTTON_ON : BUTTON}
          pressed={controller.isSpeakerOn}
          onPress={() => controller.toggleSpeaker()}
        >
          {controller.isSpeakerOn ? <VolumeUpIcon /> : <VolumeDownIcon />}
        </CallButton>
      </div>
    </section>
  );
});

export default ActiveCallScreen;
