/*
 * Maps the five overlay kinds to the framework's controllers; ionicOverlays imports it dynamically
 * when the first overlay is created.
 */
import { actionSheetController, alertController, loadingController, modalController, toastController } from '@ionic/vue';
import type { OverlayControllers } from './overlays';

export const controllers: OverlayControllers = {
  toast: toastController,
  loading: loadingController,
  alert: alertController,
  actionSheet: actionSheetController,
  modal: modalController,
};
