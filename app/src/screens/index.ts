/*
 * Maps each screen path to a loader for that screen's module and feeds the same paths into the
 * container's ScreenPaths type. Three screens are imported statically and their loaders resolve at
 * once; the others are fetched by a dynamic import when their loader is called. The two player
 * screens load through withPlayer, which starts both downloads together and hands back only the
 * screen's module, so a failure of either one rejects the load. The type at the end is computed
 * from the map's keys, so a new entry makes its path known to the loader table and to the type
 * checker together.
 */
import { loadPlayer } from '@app/container/lazyParts';
import type { ScreenLoader, ScreenRegistry } from '@app/container/registry';
import * as CourseHome from './course/course.vue';
import * as StartPage from './index.vue';
import * as Hub from './main.vue';

/** A screen of the start path, in the app's first script: no chunk to wait for before the course home. */
const bundled = (screen: Awaited<ReturnType<ScreenLoader>>): ScreenLoader =>
  Object.assign(() => Promise.resolve(screen), { bundled: screen.default });

/** A screen that attaches the player: its chunk and the player's, together. */
const withPlayer =
  (load: ScreenLoader): ScreenLoader =>
  async () =>
    (await Promise.all([load(), loadPlayer()]))[0];

/** Screen path -> lazy import. Each screen is one file named after its path. */
export const screens = {
  index: bundled(StartPage),
  'course/course': bundled(CourseHome),
  'course/course_head': () => import('./course/course_head.vue'),
  'course/course_detail': () => import('./course/course_detail.vue'),
  'course/course_comment': () => import('./course/course_comment.vue'),
  main: bundled(Hub),
  'login/login': () => import('./login/login.vue'),
  'login/regist': () => import('./login/regist.vue'),
  'login/forget': () => import('./login/forget.vue'),
  'login/change': () => import('./login/change.vue'),
  'changeTel/changeTel': () => import('./changeTel/changeTel.vue'),
  'changeTel/step1': () => import('./changeTel/step1.vue'),
  'changeTel/step2': () => import('./changeTel/step2.vue'),
  'changeTel/step3': () => import('./changeTel/step3.vue'),
  'person/change_psw': () => import('./person/change_psw.vue'),
  'person/mine': () => import('./person/mine.vue'),
  'person/person': () => import('./person/person.vue'),
  'person/change_name': () => import('./person/change_name.vue'),
  'person/change_email': () => import('./person/change_email.vue'),
  'person/autograph': () => import('./person/autograph.vue'),
  'person/occupation': () => import('./person/occupation.vue'),
  'person/sign': () => import('./person/sign.vue'),
  'task/task': () => import('./task/task.vue'),
  'course/CourseTypeList': () => import('./course/CourseTypeList.vue'),
  'course/course_list': () => import('./course/course_list.vue'),
  'course/recentStudy': () => import('./course/recentStudy.vue'),
  'course/study_list': () => import('./course/study_list.vue'),
  'mycourse/mycourse': () => import('./mycourse/mycourse.vue'),
  'mycourse/buy': () => import('./mycourse/buy.vue'),
  'mycourse/mycache': () => import('./mycourse/mycache.vue'),
  'video/comment': () => import('./video/comment.vue'),
  'video/detail': () => import('./video/detail.vue'),
  'video/teacher': () => import('./video/teacher.vue'),
  'video/video': () => import('./video/video.vue'),
  'video/avi': withPlayer(() => import('./video/avi.vue')),
  'video/section': () => import('./video/section.vue'),
  'welcome/welcome_4': () => import('./welcome/welcome_4.vue'),
  // Keys are matched exactly, including case, so a key and its import must both be changed when a
  // screen moves. The arrow function is what makes an entry lazy: a bare import() would start
  // while this module is evaluated and pull in the screen at startup. The import argument stays a
  // literal string because bundlers find the chunks to split by reading it. A path is also
  // separate from the window name: the tests open 'live/live_back' under the name live_back, and
  // they open 'course/course_list' under the name root.
  setup: () => import('./setup.vue'),
  'person/about': () => import('./person/about.vue'),
  'person/agreement': () => import('./person/agreement.vue'),
  'person/feedback': () => import('./person/feedback.vue'),
  'case/case': () => import('./case/case.vue'),
  'case/case_head': () => import('./case/case_head.vue'),
  'case/case_detail': () => import('./case/case_detail.vue'),
  'search/search': () => import('./search/search.vue'),
  'mycollect/mycollect': () => import('./mycollect/mycollect.vue'),
  'mycollect/mycollect_tab': () => import('./mycollect/mycollect_tab.vue'),
  'mycollect/coursecollect': () => import('./mycollect/coursecollect.vue'),
  'mycollect/casecollect': () => import('./mycollect/casecollect.vue'),
  'mychat/mychat': () => import('./mychat/mychat.vue'),
  'mychat/mychat_tab': () => import('./mychat/mychat_tab.vue'),
  'mychat/mychat_message': () => import('./mychat/mychat_message.vue'),
  'mychat/mychat_friend': () => import('./mychat/mychat_friend.vue'),
  'mychat/addfriend': () => import('./mychat/addfriend.vue'),
  'mychat/apply': () => import('./mychat/apply.vue'),
  'mychat/new_friend': () => import('./mychat/new_friend.vue'),
  'mychat/new_friend_detail': () => import('./mychat/new_friend_detail.vue'),
  'person/friend': () => import('./person/friend.vue'),
  'person/validate_friend': () => import('./person/validate_friend.vue'),
  'task/loading-pk': () => import('./task/loading-pk.vue'),
  'task/progress': () => import('./task/progress.vue'),
  'task/gk': () => import('./task/gk.vue'),
  'task/pk-tip': () => import('./task/pk-tip.vue'),
  'task/answer-ti': () => import('./task/answer-ti.vue'),
  'task/pk-pass': () => import('./task/pk-pass.vue'),
  'task/pk-details': () => import('./task/pk-details.vue'),
  'test/classList': () => import('./test/classList.vue'),
  'test/test': () => import('./test/test.vue'),
  'test/score': () => import('./test/score.vue'),
  'test/analyse': () => import('./test/analyse.vue'),
  'task/pk-rank': () => import('./task/pk-rank.vue'),
  'live/live': () => import('./live/live.vue'),
  'live/live_signUp': () => import('./live/live_signUp.vue'),
  'live/live_detail': () => import('./live/live_detail.vue'),
  'live/livePlay': () => import('./live/livePlay.vue'),
  'live/live_back': () => import('./live/live_back.vue'),
  'live/live_avi': withPlayer(() => import('./live/live_avi.vue')),
  'live/live_backdetail': () => import('./live/live_backdetail.vue'),
  'mychat/chat': () => import('./mychat/chat.vue'),
  'mychat/chat_panel': () => import('./mychat/chat_panel.vue'),
  'mychat/system': () => import('./mychat/system.vue'),
  'mychat/system_detail': () => import('./mychat/system_detail.vue'),
  'mychat/system_head': () => import('./mychat/system_head.vue'),
  'mychat/system_message': () => import('./mychat/system_message.vue'),
} satisfies ScreenRegistry;

/**
 * This works on types only and adds nothing at run time. It has to be an interface, because
 * interfaces merge across declarations and type aliases do not; the body is empty since every
 * member comes from the Record, which is what the lint rule would object to. The value type true
 * carries no information, only the keys count. They stay literal because the map uses satisfies:
 * with a ScreenRegistry annotation, keyof would give the keys of that general type and not the
 * paths listed here. The merge takes effect only in a compilation that includes this module.
 */
declare module '@app/container/registry' {
  // The registry's paths, merged into the container's list of them.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenPaths extends Record<keyof typeof screens, true> {}
}
