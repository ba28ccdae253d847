import { computed, defineComponent, h } from 'vue';
import { refusalOf, roleList } from './showWhenDirectives';
import { useVisibility } from './visibility';
import { useScreenBuild } from '@/core/navigation/viewCache';

const roleProps = {
  /** The role list, "admin manager"; `names` is read when `name` is absent. */
  name: String,
  names: String,
  /** "hide" keeps a refused element on the page, hidden. */
  strategy: String,
  /** The element the content stands in. */
  tag: { type: String, default: 'div' },
};

/**
 * The role rules, decided once when the element is built: a refused element
 * is not rendered at all (or rendered hidden with `strategy` "hide"), so the
 * page's content is never taken out from under the framework. The element is
 * built again, and decides again, when the screen it stands in is rebuilt
 * for the next user.
 */
function roleRule(componentName: string, wanted: boolean) {
  return defineComponent({
    name: componentName,
    props: roleProps,
    setup(props, { slots }) {
      const { env } = useVisibility();
      const build = useScreenBuild();
      const allowed = computed(() => {
        void build.value;
        return env.inRole(roleList(props.name, props.names)) === wanted;
      });
      const refusal = refusalOf(props.strategy);
      return () => {
        const key = build.value;
        if (allowed.value) return h(props.tag, { key }, slots.default?.());
        return refusal === 'hide' ? h(props.tag, { key, class: 'hidden hide' }, slots.default?.()) : null;
      };
    },
  });
}

/** `<KvRequireRole names="admin manager">`: kept for a user holding any of the roles. */
export const KvRequireRole = roleRule('KvRequireRole', true);
/** `<KvExcludeRole names="admin manager">`: kept for a user holding none of the roles. */
export const KvExcludeRole = roleRule('KvExcludeRole', false);

/** Watched variants: the content is built while the test holds and taken away while it does not. */
function watchedRoleRule(componentName: string, wanted: boolean) {
  return defineComponent({
    name: componentName,
    props: { name: String, names: String, tag: { type: String, default: 'div' } },
    setup(props, { slots }) {
      const { env, session } = useVisibility();
      const holds = computed(() => {
        void session.value;
        return env.inRole(roleList(props.name, props.names)) === wanted;
      });
      return () => h(props.tag, holds.value ? slots.default?.() : undefined);
    },
  });
}

export const KvRequireRoleTranscluded = watchedRoleRule('KvRequireRoleTranscluded', true);
export const KvExcludeRoleTranscluded = watchedRoleRule('KvExcludeRoleTranscluded', false);
