/*
 * Checks the whole text of `publishWarning`: empty when nothing is missing, one clause for one
 * gap, and two gaps joined by a full-width semicolon before a single closing question.
 */
import { describe, expect, it } from 'vitest';
import { publishWarning } from './publishing';

describe('the warning before a programme is published', () => {
  it.each([
    [{ courses: 2, lessonsWithoutVideo: 0, cover: '/uploads/pictures/a.jpg' }, ''],
    [{ courses: 0, lessonsWithoutVideo: 0, cover: '/uploads/pictures/a.jpg' }, '这个项目还没有课程。确定发布吗？'],
    [{ courses: 1, lessonsWithoutVideo: 3, cover: '' }, '这个项目还有 3 个课时没有视频，学员会看到无法播放的课时；还没有封面，学员在项目详情顶部只会看到加载图。确定发布吗？'],
  ])('names what is missing: %j', (state, warning) => {
    expect(publishWarning(state)).toBe(warning);
  });
});
