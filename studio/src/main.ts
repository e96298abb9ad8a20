/*
 * Starts the console and registers what a reported sign-out does before the app mounts and its
 * first requests can go out.
 */
import { createApp } from 'vue';
import ElementPlus from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import 'element-plus/dist/index.css';
import './studio.css';
import App from './App.vue';
import { router } from './router';
import { onSignedOut } from './core/api';
import { session } from './core/session';

onSignedOut(() => {
  session.operator = null;
  // Already on the sign-in page, another push would nest its address inside `next`.
  if (router.currentRoute.value.path !== '/login') void router.push({ path: '/login', query: { next: router.currentRoute.value.fullPath } });
});

createApp(App).use(ElementPlus, { locale: zhCn }).use(router).mount('#studio');
