import { buildSettings } from '@/config/buildSettings';
import { createMapFactory } from '@/platform/map/createMap';

/** The map factory on the build's own hosts: the one every screen showing a map draws with. */
export const appCreateMap = createMapFactory(buildSettings);
