import { registry } from '@/app/registry';
import { CallController } from '@/controller/call/CallController';
import { callDefaults } from '@/controller/call/callDefaults';

/**
 * Creates the process's call controller and registers it, unless one is already there (a
 * test's). Start-up loads this module beside the first screen rather than inside it: the
 * controller is only looked up when a call event arrives or a call is started.
 */
export function registerCallController(showMicrophoneDialog: () => Promise<boolean>): void {
  if (!registry.isRegistered(CallController)) registry.put(CallController, new CallController(callDefaults(showMicrophoneDialog)));
}
