/**
 * What a learner would find missing in a programme as it stands, for the operator to confirm
 * before publishing it; '' when nothing is.
 */
export function publishWarning(courses: number, lessonsWithoutVideo: number): string {
  if (courses === 0) return '这个项目还没有课程，确定发布吗？';
  return lessonsWithoutVideo > 0 ? `还有 ${lessonsWithoutVideo} 个课时没有视频，学员会看到无法播放的课时。确定发布吗？` : '';
}
