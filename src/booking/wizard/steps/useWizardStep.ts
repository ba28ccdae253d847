import { onUnmounted, watch, type ShallowRef } from 'vue';
import { useRoute } from 'vue-router';
import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { useService } from '@/core/services';
import { useScreenState } from '@/core/navigation/useScreenState';
import { stateParams } from '@/core/navigation/router';
import { useTripFrame } from '../tripFrame';
import type { StepDeps } from './stepCtrl';

/** A step's controller as the wizard drives it: entry work with the state's parameters, and the end of a visit. */
export interface WizardStep {
  enter(params: Record<string, string>): void;
  leave(): void;
  /** The controller is replaced by a new build, or its page goes: nothing it still waits for applies. */
  end?(): void;
}

/**
 * A wizard step's screen state: built once while the wizard runs (again after
 * the wizard starts over, or when the step is moved to with a reload), with
 * its entry work run on every visit.
 *
 * One page serves every parameter of its state (the pickup and the drop-off
 * address share it), and moving from one to the other stays on that page
 * without the framework's enter event; the entry work then runs for the new
 * parameters all the same.
 */
export function useWizardStep<T extends WizardStep>(state: string, build: (deps: StepDeps, params: Record<string, string>) => T): ShallowRef<T> {
  const frame = useTripFrame();
  const route = useRoute();
  const env = useService('Environment');
  const deps: StepDeps = {
    orderState: useService('orderStateObject'),
    frame: frame.ctrl,
    title: (text) => frame.setTitle(state, text),
    navigation: useService('navigation'),
    settings: () => env.config(),
    reloadTo: (target, params) => frame.reloadTo(target, params),
  };
  // A build not yet entered is already the fresh one that a reload asks for.
  let fresh = false;
  const make = () => {
    fresh = true;
    return build(deps, stateParams(route));
  };
  const ctrl = useScreenState(make);

  function enter(): void {
    if (frame.takeReload(state) && !fresh) ctrl.value = make();
    fresh = false;
    ctrl.value.enter(stateParams(route));
  }

  watch(ctrl, (_next, before) => before.end?.());
  onUnmounted(() => ctrl.value.end?.());
  onIonViewWillEnter(enter);
  onIonViewWillLeave(() => ctrl.value.leave());
  watch(
    () => [route.name, route.fullPath] as const,
    ([name, path], [before, pathBefore]) => {
      if (name === state && before === state && path !== pathBefore) {
        ctrl.value.leave();
        enter();
      }
    },
  );
  return ctrl;
}
