/*
 * Maps the path that names a screen to a function that imports its component. Nothing is loaded
 * until the container calls that function, and a later call gets the same module from the module
 * cache. A path used to open a window or frame has to match its key exactly, including upper and
 * lower case.
 */
import type { ScreenRegistry } from '@app/container/registry';

/** Screen path -> lazy import. Each screen is one file named after its path. */
export const screens: ScreenRegistry = {
  // The import paths are written out as literals so that a bundler can find the files at build
  // time.
  index: () => import('./index.vue'),
  'course/course': () => import('./course/course.vue'),
  'course/course_head': () => import('./course/course_head.vue'),
  'course/course_detail': () => import('./course/course_detail.vue'),
  'course/course_comment': () => import('./course/course_comment.vue'),
  main: () => import('./main.vue'),
  'login/login': () => import('./login/login.vue'),
  'person/change_psw': () => import('./person/change_psw.vue'),
  'course/CourseTypeList': () => import('./course/CourseTypeList.vue'),
  'course/course_list': () => import('./course/course_list.vue'),
  'course/recentStudy': () => import('./course/recentStudy.vue'),
  'course/study_list': () => import('./course/study_list.vue'),
  'mycourse/mycourse': () => import('./mycourse/mycourse.vue'),
  'mycourse/buy': () => import('./mycourse/buy.vue'),
  'video/comment': () => import('./video/comment.vue'),
  'video/detail': () => import('./video/detail.vue'),
  'video/teacher': () => import('./video/teacher.vue'),
  'video/video': () => import('./video/video.vue'),
  'video/avi': () => import('./video/avi.vue'),
  'video/section': () => import('./video/section.vue'),
  'welcome/welcome_4': () => import('./welcome/welcome_4.vue'),
};
