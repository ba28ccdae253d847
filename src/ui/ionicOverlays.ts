import { actionSheetController, alertController, loadingController, modalController, toastController } from '@ionic/vue';
import type { OverlayControllers } from './overlays';

/** The screen framework's overlay controllers, as the overlay manager uses them. */
export function ionicOverlayControllers(): OverlayControllers {
  return {
    toast: toastController,
    loading: loadingController,
    alert: alertController,
    actionSheet: actionSheetController,
    modal: modalController,
  };
}
