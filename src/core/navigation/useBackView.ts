import { ref, watch, type Ref } from 'vue';
import { useRoute } from 'vue-router';
import { useIonRouter } from '@ionic/vue';

/** Whether the framework's history has a view to go back to, followed on every change of address. */
export function useBackView(): Ref<boolean> {
  const route = useRoute();
  const ionRouter = useIonRouter();
  const hasBackView = ref(false);
  watch(
    () => route.fullPath,
    () => {
      hasBackView.value = ionRouter.canGoBack();
    },
    { immediate: true, flush: 'post' },
  );
  return hasBackView;
}
