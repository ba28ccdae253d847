// The framework's blank starter, as its template sets it up: the app, the
// router with one page, the standard style sheets.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import App from './App.vue';
import HomePage from './HomePage.vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/display.css';

const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: HomePage }] });
const app = createApp(App).use(IonicVue).use(router);
router.isReady().then(() => app.mount('#app'));
