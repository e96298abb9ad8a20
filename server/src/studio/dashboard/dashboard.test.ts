/*
 * Checks the dashboard's figures through a running test app, and its period arithmetic as a plain
 * function. The first test reads the dashboard, lets one learner visit, clock in, sit an exam and
 * sign up for a class, then reads it again and compares the two, so it does not depend on the
 * starting totals. The second uses a fixed moment and needs no app.
 */
import { describe, expect, it } from 'vitest';
import { demoItemId } from '../../features/courses/seed';
import { chinaDay } from '@protocol/chinaTime';
import { studioTestApps } from '../testing/studioTestApp';
import { periodStarts, WINDOW_DAYS } from './routes';

const apps = studioTestApps();

/**
 * Only the parts of the answer these tests read. The response body is cast to it, so a wrong shape
 * shows up in the expectations and not in the cast.
 */
interface Dashboard {
  active: { today: number; week: number; month: number };
  studyMinutes: Array<{ name: string; minutes: number }>;
  exams: Array<{ name: string; sheets: number; average: number; passRate: number }>;
  pkMatches: Array<{ day: string; count: number }>;
  liveSignUps: Array<{ name: string; signUps: number }>;
  clockIns: Array<{ day: string; count: number }>;
}

describe('the dashboard', () => {
  it('counts what learners did today into its figures', async () => {
    const { t, call, admin } = await apps.open();
    const read = async () => (await call('GET', '/dashboard', undefined, admin)).body as unknown as Dashboard;
    const before = await read();
    expect(before.clockIns).toHaveLength(WINDOW_DAYS);
    expect(before.clockIns.at(-1)?.day).toBe(chinaDay(Date.now()));

    const cookie = await t.login('ov1001');
    expect((await t.call('ExtendService.aspx', 'PVAdd', { PageName: '首页', PageUrl: '/main', IP: '', Address: '', OSystem: 'Android', UserID: 1 }, cookie)).envelope?.State).toBe(1);
    expect((await t.call('TaskService.aspx', 'ClockInAdd', { UserID: 1, ClockDate: chinaDay(Date.now()), ClockInPlace: '', ClockIP: '' }, cookie)).envelope?.State).toBe(1);
    const sheet = (await t.call('OnLineExamService.aspx', 'GetCreateUserExamAndQuestionDataOfOnLineExam', { UserID: 1, TrainingItemID: demoItemId(1) }, cookie)).envelope?.data as { UserExamID: number };
    // Submitted without any answer being sent, which is why the pass rate below can be predicted.
    await t.call('OnLineExamService.aspx', 'SubmitTestPaperOfOnLineExam', { UserExamID: sheet.UserExamID }, cookie);
    expect((await t.call('DirectPlayService.aspx', 'ApplyDirectPlay', { UserID: 1, CourseID: 2 }, cookie)).envelope?.State).toBe(1);

    const after = await read();
    const today = (rows: Array<{ count: number }>) => rows.at(-1)?.count ?? 0;
    // The figure counts different learners, not visits: 0 becomes 1, while a learner already
    // counted today does not raise it.
    expect(after.active.today).toBe(Math.max(before.active.today, 1));
    expect(after.active.month).toBeGreaterThanOrEqual(after.active.week);
    expect(today(after.clockIns)).toBe(today(before.clockIns) + 1);
    // An exam with no sheets in the window is missing from the answer, so it is read as zeros.
    const exam = (d: Dashboard) => d.exams.find((e) => e.name === '小店经营基础测验') ?? { sheets: 0, average: 0, passRate: 0 };
    expect(exam(after).sheets).toBe(exam(before).sheets + 1);
    // A blank sheet scores 0 and passes nothing.
    expect(exam(after).passRate).toBe(Math.round((exam(before).passRate * exam(before).sheets) / (exam(before).sheets + 1) * 10) / 10);
    // Summed over the listed classes, so the class signed up for must be among those the dashboard
    // lists.
    const signUps = (d: Dashboard) => d.liveSignUps.reduce((sum, c) => sum + c.signUps, 0);
    expect(signUps(after)).toBe(signUps(before) + 1);
  });

  it('starts the week on Monday and the month on its first day, China time', () => {
    // Wednesday 2027-01-06 01:00 China time is still Tuesday in UTC.
    const now = Date.UTC(2027, 0, 5, 17, 0);
    const starts = periodStarts(now);
    // The moment is 01:00 on 6 January in China. That day began at 16:00 UTC on the 5th, its
    // Monday (the 4th) at 16:00 UTC on the 3rd, and the month at 16:00 UTC on 31 December.
    expect(starts.today).toBe(Date.UTC(2027, 0, 5, 16, 0));
    expect(starts.week).toBe(Date.UTC(2027, 0, 3, 16, 0));
    expect(starts.month).toBe(Date.UTC(2026, 11, 31, 16, 0));
    // Today is one of the 30 days, so the first is 29 days back from 6 January.
    expect(starts.windowDay).toBe('2026-12-08');
  });
});
