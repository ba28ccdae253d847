import type { SessionUser } from './SessionUser';
import type { Environment } from './Environment';

/**
 * What start-up asks of push notifications. The web view has no push plugin,
 * so the browser build binds nothing; the device build supplies the plugin.
 */
export interface PushHooks {
  init(): void;
  bindToUser(user: SessionUser): void;
  sendTags(env: Environment): void;
  deleteTags(env: Environment): void;
  installListener(): void;
  close(): void;
}

export function createNoPush(): PushHooks {
  return {
    init() {},
    bindToUser() {},
    sendTags() {},
    deleteTags(env) {
      env.$$pushTags = undefined;
    },
    installListener() {},
    close() {},
  };
}
