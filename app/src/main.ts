import { createApp } from 'vue';
import 'vant/lib/index.css';
import './styles.css';
import { Container } from './container/container';
import ContainerView from './container/ContainerView.vue';
import { LocalStorageStore } from './container/store';
import { VantUi } from './container/vantUi';
import { WebDevice } from './container/webDevice';
import { bindBrowserBackKey } from './container/browserBack';
import { screens } from './screens';
import { config } from './config';
import { setRuntime } from './core/runtime';

const device = new WebDevice(new VantUi());
const store = new LocalStorageStore(window.localStorage);
setRuntime({ device, store, config });
const container = new Container({ device, store });

createApp(ContainerView, { container, registry: screens }).mount('#app');
container.openWin({ name: 'root', path: 'index' });
bindBrowserBackKey(container);
window.addEventListener('resize', () => container.resize(device.viewport()));
