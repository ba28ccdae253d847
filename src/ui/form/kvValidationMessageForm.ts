import { toValue, watch, type MaybeRefOrGetter, type WatchStopHandle } from 'vue';
import { useService } from '@/core/services';
import type { Clock } from '@/core/util/timers';
import type { Helper2 } from '@/ui/feedback/Helper2';
import { ErrorMessageToast, type Customize, type ValidationConfig } from './ErrorMessageToast';
import type { ErrorListType, FormModel } from './FormModel';

export const FOCUS_DELAY_MS = 200;

const LIST_TYPES: readonly ErrorListType[] = ['default', 'alert', 'loading', 'loader'];

export interface ValidationMessageDeps {
  helper: Helper2;
  clock: Clock;
}

function escapeName(name: string): string {
  return typeof CSS !== 'undefined' && typeof CSS.escape === 'function' ? CSS.escape(name) : name.replace(/["\\]/g, '\\$&');
}

/** Focuses the input, selection box, text area or button named after the form's first failing field. */
export function focusFirstInvalid(form: FormModel): void {
  const kind = form.errorKinds[0];
  const control = kind === undefined ? undefined : form.error[kind]?.[0];
  if (!control || !form.element) return;
  const name = escapeName(control.name);
  const target = form.element.querySelector<HTMLElement>(
    ['input', 'select', 'textarea', 'button'].map((tag) => `${tag}[name="${name}"]`).join(', '),
  );
  target?.focus();
}

/**
 * Gives `form` its `$showErrors` for as long as `config` yields a
 * configuration, a new one included. Inside a component the services come
 * from the app and the watch ends with the component.
 */
export function kvValidationMessageForm(
  form: FormModel,
  config: MaybeRefOrGetter<ValidationConfig | null | undefined>,
  deps?: ValidationMessageDeps,
): WatchStopHandle {
  const { helper, clock } = deps ?? { helper: useService('Helper2'), clock: useService('clock') };
  return watch(
    () => toValue(config),
    (current) => {
      if (!current) return;
      const toast = ErrorMessageToast.create(current, helper);
      form.$showErrors = (customize?: Customize, type: ErrorListType = 'default') => {
        if (!LIST_TYPES.includes(type)) throw new Error(`Unknown kind of error list "${String(type)}"`);
        const closed = type === 'loading' || type === 'loader' ? toast.showOnLoading(form, customize) : toast.show(form, customize);
        // Taken down by the session's end, the form is no longer there to take the focus.
        closed.then(
          () => clock.setTimeout(() => focusFirstInvalid(form), FOCUS_DELAY_MS),
          () => undefined,
        );
      };
    },
    { immediate: true, flush: 'sync' },
  );
}
