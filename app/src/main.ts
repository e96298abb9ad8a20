/*
 * Starts the app: it builds the device, store and window container, publishes them as the runtime,
 * mounts the view and opens the first window. After that it ties browser events to the container
 * and starts the background work. The order matters, because code that calls runtime() needs
 * setRuntime to have run.
 */
import { createApp } from 'vue';
import 'vant/lib/index.css';
import './theme/tokens.css';
import './styles.css';
import { Container } from './container/container';
import ContainerView from './container/ContainerView.vue';
import { LocalStorageStore, WatchedStore } from './container/store';
import { VantUi } from './container/vantUi';
import { WebDevice } from './container/webDevice';
import { bindBrowserBackKey } from './container/browserBack';
import { makeInstallable } from './container/installable';
import { screens } from './screens';
import { config } from './config';
import { setRuntime } from './core/runtime';
import { BACK_ONLINE } from './core/network';
import { askToSignInAgain } from './core/session';
import { startLiveNews, webEventStream } from './core/liveNews';
import { sendPendingStudy } from './core/studyQueue';
import { followTheme } from './theme/theme';

const device = new WebDevice(new VantUi());
const store = new WatchedStore(new LocalStorageStore(window.localStorage));
const container = new Container({ device, store });
setRuntime({ device: container.device, store, config, onSessionLapsed: askToSignInAgain(container) });
followTheme();

createApp(ContainerView, { container, registry: screens }).mount('#app');
// Opened first, so it is the bottom window, which the lapsed-session handling leaves in place
// instead of closing or reopening it.
container.openWin({ name: 'root', path: 'index' });
bindBrowserBackKey(container);
window.addEventListener('resize', () => container.resize(device.viewport()));
// Study records made offline go out as soon as the network is back, and at every start.
window.addEventListener('online', sendPendingStudy);
sendPendingStudy();
// Listeners run in the order they were added, so the kept study records start going out before the
// screens hear that the network is back.
window.addEventListener('online', () => container.sendEvent(BACK_ONLINE, null));
makeInstallable();
startLiveNews({ store, url: `${config.serviceBase}/events`, open: webEventStream, send: (event, extra) => container.sendEvent(event, extra) });
