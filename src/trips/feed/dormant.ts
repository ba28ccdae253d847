import type { Directive } from 'vue';

/**
 * `activitiesState`, which no page carries: it reads its check frequency
 * (default 10000 ms) and holds an unread check that it never starts.
 */
export const vActivitiesState: Directive<HTMLElement & { kvActivitiesState?: { frequency: number } }, number | string | undefined> = {
  mounted(el, binding) {
    const frequency = parseInt(String(binding.value ?? ''), 10);
    el.kvActivitiesState = { frequency: Number.isFinite(frequency) && frequency > 0 ? frequency : 10000 };
  },
};

/** A stored notification as the notifications bell reads it. */
export interface StoredNotification {
  alert?: string;
  read?: boolean;
  data?: { order_id?: number | string; [field: string]: unknown };
  [field: string]: unknown;
}

/** What the notifications bell needs of the device's notification store. */
export interface NotificationList {
  data(): StoredNotification[];
  save(): void;
  clear(): void;
}
