import { defineComponent, h, onBeforeUnmount, ref, watch, type PropType } from 'vue';
import { refusalOf, tenantFlagHolds, type TenantFlagRule } from './showWhenDirectives';
import { useVisibility } from './visibility';
import { useScreenBuild } from '@/core/navigation/viewCache';

const flagProps = {
  /** The company-settings key; `name` is read when `flag` is absent. */
  flag: String,
  name: String,
  /** The expected text ("true" when neither is given); `value` is read when `expected` is absent. */
  expected: String,
  value: String,
  /** Decides instead of the comparison, given the setting's value as text. */
  predigate: Function as PropType<TenantFlagRule['predigate']>,
  /** A non-empty value inverts the comparison. */
  not: [String, Boolean],
  /** "hide" keeps a refused element on the page, hidden. */
  strategy: String,
  tag: { type: String, default: 'div' },
};

type Fate = 'waiting' | 'kept' | 'hidden' | 'removed';

/** Asks the settings once and settles the element's fate; a failed fetch refuses it. */
function useTenantFlagFate(props: {
  flag?: string;
  name?: string;
  expected?: string;
  value?: string;
  predigate?: TenantFlagRule['predigate'];
  not?: string | boolean;
  strategy?: string;
}) {
  const { env } = useVisibility();
  const fate = ref<Fate>('waiting');
  let alive = true;
  onBeforeUnmount(() => {
    alive = false;
  });
  const refused: Fate = refusalOf(props.strategy) === 'hide' ? 'hidden' : 'removed';
  const rule: TenantFlagRule = {
    name: props.flag ?? props.name ?? '',
    expected: props.expected ?? props.value,
    predigate: props.predigate,
    not: props.not,
  };
  // Asked again when the screen is rebuilt for the next user, whose company
  // may say otherwise; an answer to an earlier asking is dropped.
  let asked = 0;
  const decide = () => {
    const ticket = ++asked;
    const settle = (next: Fate) => {
      if (alive && ticket === asked) fate.value = next;
    };
    fate.value = 'waiting';
    env.config().then(
      (settings) => settle(tenantFlagHolds(settings, rule) ? 'kept' : refused),
      () => settle(refused),
    );
  };
  watch(useScreenBuild(), decide, { immediate: true });
  return fate;
}

/**
 * `<KvRequireTenantFlag name="require_mobile_tracking">`: the content is built
 * only once the company setting has the expected value.
 */
export const KvRequireTenantFlag = defineComponent({
  name: 'KvRequireTenantFlag',
  props: flagProps,
  setup(props, { slots }) {
    const fate = useTenantFlagFate(props);
    return () => {
      if (fate.value === 'removed') return null;
      if (fate.value === 'hidden') return h(props.tag, { class: 'hidden hide' });
      return h(props.tag, fate.value === 'kept' ? slots.default?.() : undefined);
    };
  },
});

/** `<KvHasTenantFlag flag="...">`: the content is built at once; only the element's fate waits for the settings. */
export const KvHasTenantFlag = defineComponent({
  name: 'KvHasTenantFlag',
  props: flagProps,
  setup(props, { slots }) {
    const fate = useTenantFlagFate(props);
    return () => {
      if (fate.value === 'removed') return null;
      return h(props.tag, fate.value === 'hidden' ? { class: 'hidden hide' } : {}, slots.default?.());
    };
  },
});
