/**
 * A programme's detail: its pictures, chapters and lecturers, the comments page by page, the
 * courses kept on the phone, and sharing. The screen draws what this holds.
 */
import { computed, ref } from 'vue';
import type { ItemChapter, ItemComment, ItemInfo, ItemTeacher } from '@protocol/records/course';
import type { ScreenContext } from '@app/container/context';
import { appImage } from '@app/core/assets';
import { call } from '@app/core/jsonp';
import { installRefreshHeader, PageCounter, progressAnimate, REFRESH_TEXTS } from '@app/core/listLoading';
import { keepCourse, keptLessons, sizeText } from '@app/core/offlineLessons';
import { shareLink, shareTo, type ShareTarget } from '@app/core/shareFlow';
import { openLogin } from '@app/core/signIn';
import { getKey, K, setKey, signedInUser } from '@app/core/storeKeys';
import { record, removeRecord } from '@app/core/visitLog';

const COMMENT_PAGE_SIZE = 5;

export function useCourseDetail(ctx: ScreenContext) {
  const LOADING_PICTURE = appImage('buffer.gif');
  const DEFAULT_HEAD = appImage('already.png');

  const title = ref('');
  const thumbnail = ref('');
  const pictures = ref<string[]>([]);
  const chapters = ref<ItemChapter[]>([]);
  const teachers = ref<ItemTeacher[]>([]);
  const bought = ref(false);
  /** Index of the open chapter; at most one is open. */
  const openChapter = ref<number | null>(null);
  const comments = ref<ItemComment[]>([]);
  /** Outstanding comments show in "精华评论" as well as in "全部评论". */
  const commentSections = computed(() => [
    { key: 'nice', heading: '精华评论', rows: comments.value.filter((c) => Number(c.IsNice) === 1) },
    { key: 'all', heading: '全部评论', rows: comments.value },
  ]);
  const panelShown = ref(false);
  const commentPages = new PageCounter(COMMENT_PAGE_SIZE);

  const list = <T,>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

  function showItem(item: ItemInfo): void {
    ctx.call('course_head', 'courseName', String(item.ItemName ?? ''));
    title.value = String(item.ItemName ?? '');
    thumbnail.value = item.ThumbnailURL ?? '';
    pictures.value = list(item.ItemTarget).map((p) => p.ItemContentPic);
    chapters.value = list(item.CourseList);
    teachers.value = list(item.TeacherList);
    bought.value = Number(item.IsBuy) === 1;
  }

  function closeDetail(): void {
    ctx.closeWin();
    removeRecord();
  }

  /** Reads the programme; the first read also starts the visit and takes the back key. */
  function loadItem(first: boolean): void {
    call('GetItemInfoByID', { userID: signedInUser() ?? '', trainingItemID: getKey(K.ItemID) }, (reply) => {
      if (reply.State === 1 && reply.data) showItem(reply.data);
      if (!first) return;
      ctx.hideProgress();
      record('课程详情', 'course/course_detail');
      ctx.onBack(closeDetail);
    });
  }

  /** Reads the first `size` comments anew. */
  function loadComments(size: number): void {
    call('ItemIDContentGetList', { TrainingItemID: getKey(K.ItemID), PageIndex: 1, PageSize: size }, (reply) => {
      if (reply.State !== 1) return;
      commentPages.setTotal(reply.TotalCount);
      comments.value = list(reply.data);
    });
  }

  const hasLessons = (chapter: ItemChapter): boolean => list(chapter.CourseWareList).length > 0;

  function toggleChapter(index: number): void {
    const chapter = chapters.value[index];
    if (!chapter || !hasLessons(chapter)) return;
    openChapter.value = openChapter.value === index ? null : index;
  }

  function openLesson(chapter: ItemChapter, position: number): void {
    const lesson = chapter.CourseWareList[position];
    if (!lesson) return;
    removeRecord();
    setKey(K.aviID, lesson.ItemCourseResID);
    setKey(K.TrainingItemCourseID, chapter.TrainingItemCourseID);
    setKey(K.sectionIndex, position);
    ctx.openWin('video', 'video/video');
  }

  /** Courses kept on the phone ("缓存") in this visit, so their buttons redraw. */
  const kept = ref(new Set<string>());
  const isKept = (chapter: ItemChapter): boolean => kept.value.has(chapter.TrainingItemCourseID) || keptLessons(chapter.TrainingItemCourseID) !== null;

  /** "缓存": keeps the course's lessons (videos and subtitles) on the phone for viewing without a network. */
  function keepChapter(chapter: ItemChapter): void {
    if (isKept(chapter)) {
      ctx.toast({ msg: '已缓存，可在“我的缓存”中观看', location: 'middle' });
      return;
    }
    ctx.showProgress({ title: '正在缓存...', modal: true });
    keepCourse(ctx, chapter.TrainingItemCourseID, chapter.CourseName, (course) => {
      ctx.hideProgress();
      if (!course) {
        ctx.toast({ msg: '缓存失败，请检查网络后重试', location: 'middle' });
        return;
      }
      kept.value = new Set([...kept.value, chapter.TrainingItemCourseID]);
      ctx.toast({ msg: `已缓存 ${course.lessons.length} 讲（${sizeText(course.bytes)}）`, location: 'middle' });
    });
  }

  function openTeacher(teacher: ItemTeacher): void {
    removeRecord();
    setKey(K.TeacherID, teacher.UserID);
    ctx.openWin('teacher', 'video/teacher');
  }

  function openAuthor(comment: ItemComment): void {
    setKey(K.FriendID, comment.UserID);
    removeRecord();
    ctx.openWin('friend', 'person/friend');
  }

  const toLogin = (): void => openLogin(ctx);

  function writeComment(): void {
    if (signedInUser() === null) {
      toLogin();
      return;
    }
    removeRecord();
    ctx.openWin('course_comment', 'course/course_comment');
  }

  function showSharePanel(): void {
    if (signedInUser() === null) toLogin();
    else panelShown.value = true;
  }

  function shareVia(target: ShareTarget): void {
    const userId = signedInUser();
    if (userId === null) {
      toLogin();
      return;
    }
    shareTo(ctx, target, {
      title: title.value,
      // The description section holds pictures only, so its text is empty.
      description: '',
      picture: appImage('logo.png'),
      link: shareLink('/Mjoin/buy.html', [
        ['UserID', userId],
        ['ItemId', getKey(K.ItemID) ?? ''],
      ]),
    });
  }

  const frameHeight = computed(() => ctx.ownSize().h);

  /** The first reads, the comment paging and the app events the detail follows. */
  function start(): void {
    progressAnimate(ctx);
    loadItem(true);
    loadComments(COMMENT_PAGE_SIZE);
    installRefreshHeader(ctx, REFRESH_TEXTS.plain, () => {
      loadComments(COMMENT_PAGE_SIZE);
      commentPages.reset();
    });
    ctx.onScrollToBottom(() => {
      const size = commentPages.nextGrowSize();
      if (size !== null) loadComments(size);
    }, 0);
    ctx.on('myComment', () => loadComments(COMMENT_PAGE_SIZE));
    // A sign-in may make the user a buyer: the chapters then open without the trial label.
    ctx.on('myLogin', () => loadItem(false));
  }

  return {
    LOADING_PICTURE,
    DEFAULT_HEAD,
    title,
    thumbnail,
    pictures,
    chapters,
    teachers,
    bought,
    openChapter,
    commentSections,
    panelShown,
    hasLessons,
    toggleChapter,
    openLesson,
    isKept,
    keepChapter,
    openTeacher,
    openAuthor,
    writeComment,
    showSharePanel,
    shareVia,
    frameHeight,
    start,
  };
}
