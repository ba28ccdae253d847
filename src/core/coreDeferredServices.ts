import type { CoreDeferredServices, CoreServices } from '@/core/services';
import { createCacheItemX } from '@/core/store/CacheItemX';
import { ConfigService } from '@/core/settings/ConfigService';
import { IntercomUI } from '@/core/session/intercomUI';
import { DisplayFormats } from '@/core/format/DisplayFormats';
import { DistanceHelper } from '@/core/util/DistanceHelper';
import { createScheduledTasks } from '@/core/util/scheduledTasks';
import { kvAsync } from '@/core/util/kvAsync';
import { Conversion } from '@/core/util/Conversion';

/**
 * The core's services that no start-up step or start-up screen uses, over
 * the core made at start. The composition root makes them with the first
 * screen behind sign-in (the timed cache brings the date library).
 */
export function createCoreDeferredServices(core: Pick<CoreServices, 'Store' | 'clock' | 'resource' | 'Environment' | 'intercomApi'>): CoreDeferredServices {
  return {
    CacheItemX: createCacheItemX(core.Store, core.clock),
    ConfigService: new ConfigService(core.resource),
    intercomUI: new IntercomUI(core.intercomApi),
    displayFormats: new DisplayFormats(core.Environment),
    DistanceHelper,
    scheduledTasks: createScheduledTasks(),
    kvAsync,
    Conversion,
  };
}
