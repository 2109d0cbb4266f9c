import { buildSettings, type BuildSettings } from '@/config/buildSettings';
import type { PusherInitOptions } from '@/service/PusherService';

/** The build's realtime settings, in the form `PusherService.init` takes them. */
export interface RealtimeSettings {
  key: string;
  cluster: string;
  /** Where the client connects; no host means the hosted service of the cluster. */
  options: Required<Pick<PusherInitOptions, 'host' | 'port' | 'tls'>>;
}

/** The build settings this reads. */
export type RealtimeBuildSettings = Pick<
  BuildSettings,
  'pusherKey' | 'pusherCluster' | 'pusherHost' | 'pusherPort' | 'pusherTls'
>;

/**
 * Start-up passes these to `PusherService.init`. The host is already resolved by the build
 * settings ("self" becomes the page's own host), so the local set-up reaches the devserver.
 */
export function realtimeSettings(settings: RealtimeBuildSettings = buildSettings): RealtimeSettings {
  const host = settings.pusherHost.trim();
  return {
    key: settings.pusherKey,
    cluster: settings.pusherCluster,
    options: {
      host: host === '' ? null : host,
      port: host === '' ? null : settings.pusherPort,
      // The hosted service is only ever reached over TLS.
      tls: host === '' ? true : settings.pusherTls,
    },
  };
}
