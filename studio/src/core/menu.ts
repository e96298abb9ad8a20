/** The console's side menu: one group per area; an entry for admins only says so. */
export interface MenuEntry {
  readonly path: string;
  readonly title: string;
  /**
   * Left out means the entry is not limited to admins. It is only a mark on the data, which the
   * code drawing the menu has to read.
   */
  readonly adminOnly?: boolean;
}

export interface MenuGroup {
  readonly title: string;
  /**
   * Kept as a list even for a single entry, as in the first group.
   */
  readonly entries: readonly MenuEntry[];
}

/**
 * Groups and entries stand in display order, and each path occurs once. Only `/operators` carries
 * the admin mark.
 */
export const MENU: readonly MenuGroup[] = [
  { title: '概览', entries: [{ path: '/dashboard', title: '数据看板' }] },
  {
    title: '内容',
    entries: [
      { path: '/programmes', title: '培训项目' },
      { path: '/lecturers', title: '讲师' },
      { path: '/cases', title: '案例' },
      { path: '/exams', title: '考试试卷' },
      { path: '/pk', title: 'PK 题库' },
      { path: '/live', title: '直播课' },
      { path: '/banners', title: '轮播图' },
    ],
  },
  {
    title: '学员',
    entries: [{ path: '/learners', title: '学员管理' }],
  },
  {
    title: '互动',
    entries: [
      { path: '/moderation', title: '评论与提问' },
      { path: '/feedback', title: '意见反馈' },
      { path: '/notices', title: '系统通知' },
    ],
  },
  {
    title: '系统',
    entries: [
      { path: '/operators', title: '运营账号', adminOnly: true },
      { path: '/audit', title: '操作日志' },
    ],
  },
];
