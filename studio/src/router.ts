/*
 * Maps the console's addresses to views and decides, before each navigation, whether the operator
 * may go there. The guard reads the shared `session`, loading it once on the first navigation,
 * then tests sign-in, pending password change and role in that order. A redirect it returns is a
 * new navigation that passes the guard again, so every target must itself be let through.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import { loadSession, session } from './core/session';

declare module 'vue-router' {
  interface RouteMeta {
    title?: string;
    /** Drawn without the menu (sign-in, first password). */
    bare?: boolean;
    adminOnly?: boolean;
  }
}

/**
 * Views are imported on first visit. The last pattern catches addresses that no other route
 * matches; the guard covers it too, so a signed-out visitor sees the sign-in page first.
 */
const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/programmes' },
  { path: '/login', component: () => import('./views/LoginView.vue'), meta: { title: '登录', bare: true } },
  { path: '/password', component: () => import('./views/PasswordView.vue'), meta: { title: '修改密码', bare: true } },
  { path: '/dashboard', component: () => import('./views/DashboardView.vue'), meta: { title: '数据看板' } },
  { path: '/programmes', component: () => import('./views/ProgrammesView.vue'), meta: { title: '培训项目' } },
  { path: '/programmes/:id', component: () => import('./views/ProgrammeView.vue'), meta: { title: '编辑项目' } },
  { path: '/courses/:id', component: () => import('./views/CourseView.vue'), meta: { title: '编辑课程' } },
  { path: '/lecturers', component: () => import('./views/LecturersView.vue'), meta: { title: '讲师' } },
  { path: '/cases', component: () => import('./views/CasesView.vue'), meta: { title: '案例' } },
  { path: '/cases/:id', component: () => import('./views/CaseView.vue'), meta: { title: '编辑案例' } },
  { path: '/exams', component: () => import('./views/ExamsView.vue'), meta: { title: '考试试卷' } },
  { path: '/exams/:id', component: () => import('./views/ExamPaperView.vue'), meta: { title: '编辑试卷' } },
  { path: '/pk', component: () => import('./views/PkProjectsView.vue'), meta: { title: 'PK 题库' } },
  { path: '/pk/:id', component: () => import('./views/PkProjectView.vue'), meta: { title: '编辑 PK 项目' } },
  { path: '/pk-papers/:id', component: () => import('./views/PkPaperView.vue'), meta: { title: '编辑 PK 试卷' } },
  { path: '/live', component: () => import('./views/LiveClassesView.vue'), meta: { title: '直播课' } },
  { path: '/banners', component: () => import('./views/BannersView.vue'), meta: { title: '轮播图' } },
  { path: '/learners', component: () => import('./views/LearnersView.vue'), meta: { title: '学员管理' } },
  { path: '/learners/:id', component: () => import('./views/LearnerView.vue'), meta: { title: '学员详情' } },
  { path: '/moderation', component: () => import('./views/ModerationView.vue'), meta: { title: '评论与提问' } },
  { path: '/feedback', component: () => import('./views/FeedbackView.vue'), meta: { title: '意见反馈' } },
  { path: '/notices', component: () => import('./views/NoticesView.vue'), meta: { title: '系统通知' } },
  { path: '/operators', component: () => import('./views/OperatorsView.vue'), meta: { title: '运营账号', adminOnly: true } },
  { path: '/audit', component: () => import('./views/AuditView.vue'), meta: { title: '操作日志' } },
  { path: '/:rest(.*)*', component: () => import('./views/NotFoundView.vue'), meta: { title: '页面不存在' } },
];

/**
 * Paths here leave out the base: the browser's /studio/cases/7 is matched as /cases/7.
 */
export const router = createRouter({ history: createWebHistory('/studio/'), routes });

router.beforeEach(async (to) => {
  if (!session.checked) await loadSession();
  const operator = session.operator;
  // Must come before the test for no operator, or /login would redirect to itself. An operator who
  // still has to change the password may stay here, for instance to sign in under another account.
  if (to.path === '/login') return operator && !operator.mustChangePassword ? '/' : true;
  // `next` carries the full address, query included: /exams/7 opened while signed out gives `next`
  // = /exams/7.
  if (!operator) return { path: '/login', query: to.fullPath === '/' ? {} : { next: to.fullPath } };
  if (operator.mustChangePassword && to.path !== '/password') return '/password';
  // An editor opening /operators lands on '/', which the table redirects to /programmes, a route
  // without `adminOnly`, so the second pass ends.
  if (to.meta.adminOnly && operator.Role !== 'admin') return '/';
  return true;
});

router.afterEach((to) => {
  document.title = `${to.meta.title ?? ''} · Orvanta Studio`;
});
