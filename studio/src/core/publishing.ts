/** What of a programme a learner would see once it is published. */
export interface PublishState {
  readonly courses: number;
  readonly lessonsWithoutVideo: number;
  /** The programme's cover picture, '' for none. */
  readonly cover: string;
}

/**
 * What a learner would find missing in a programme as it stands, for the operator to confirm
 * before publishing it; '' when nothing is.
 */
export function publishWarning(state: PublishState): string {
  const missing = [
    ...(state.courses === 0 ? ['还没有课程'] : []),
    ...(state.lessonsWithoutVideo > 0 ? [`还有 ${state.lessonsWithoutVideo} 个课时没有视频，学员会看到无法播放的课时`] : []),
    ...(state.cover === '' ? ['还没有封面，学员在项目详情顶部只会看到加载图'] : []),
  ];
  return missing.length === 0 ? '' : `这个项目${missing.join('；')}。确定发布吗？`;
}
