import { randomBytes } from 'node:crypto';
import type { Insertable } from 'kysely';
import { hashPassword } from '../../auth/password';
import type { Db } from '../../db/database';
import type { UsersTable } from '../account/tables';
import { PK_BANK, type BankQuestion } from './bank';
import { answerSet, isRight, pickOpponent, startSheet, submitSheet } from './match';

const guid = (prefix: string, n: number): string => `${prefix}-0000-4000-8000-${String(n).padStart(12, '0')}`;
export const demoProjectId = (project: number): string => guid('B0000000', project);
export const demoLevelId = (project: number, level: number): string => guid('D0000000', project * 100 + level);
export const demoPaperId = (project: number, level: number, paper: number): string => guid('F0000000', project * 1000 + level * 10 + paper);

const two = (n: number): string => String(n).padStart(2, '0');
export const projectPicture = (project: number): string => `/media/img/pk-project-${two(project)}.jpg`;
export const levelPicture = (project: number, level: number): string => `/media/img/pk-level-${two((project - 1) * 8 + level)}.jpg`;

/** Points of each question by type, so that a level's paper of eight adds up to 100. */
export const SCORE_BY_TYPE: Record<BankQuestion['type'], number> = { 1: 10, 2: 15, 4: 15 };
/** The short paper of a level: five of its questions at 20 points each. */
const QUICK_PICK = [1, 2, 4, 6, 7];
/** Levels that also have the short paper. */
const QUICK_LEVELS = new Set([1, 4, 8]);

/** A small deterministic random source, so every seeded database holds the same matches. */
function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The options in a fixed shuffled order, so the right answer is not always first. */
function shuffled(q: BankQuestion, seed: number): Array<{ text: string; right: boolean }> {
  const options = q.options.map((text, i) => ({ text, right: q.correct.includes(i) }));
  if (q.type === 4) return options;
  const random = randomSource(seed);
  for (let i = options.length - 1; i > 0; i--) {
    const k = Math.floor(random() * (i + 1));
    [options[i], options[k]] = [options[k] as (typeof options)[number], options[i] as (typeof options)[number]];
  }
  return options;
}

/**
 * Players whose recorded sheets the demo matches replay; `skill` is their chance of a right answer.
 * Their names are their own, and they never show in friend search or recommendations: nobody
 * would ever answer them.
 */
export const PK_PLAYERS: ReadonlyArray<Omit<Insertable<UsersTable>, 'passwordHash' | 'createdAt'> & { skill: number; reach: [number, number] }> = [
  ['何思雨', 'pk8101', '/media/img/user-03.jpg', 2, '花店店主', 0.95, [6, 4]],
  ['郑国栋', 'pk8102', '/media/img/user-04.jpg', 1, '便利店老板', 0.85, [4, 5]],
  ['许佳怡', 'pk8103', '', 2, '烘焙工作室主理人', 0.75, [4, 2]],
  ['马志刚', 'pk8104', '/media/img/user-05.jpg', 1, '五金店店长', 0.65, [3, 3]],
  ['唐小雅', 'pk8105', '/media/img/user-06.jpg', 2, '美甲店店主', 0.55, [2, 2]],
  ['13912345678', 'pk8106', '', 1, '水果店老板', 0.45, [2, 1]],
  ['韩东', 'pk8107', '/media/img/user-02.jpg', 0, '餐馆合伙人', 0.35, [1, 2]],
  ['', '13700001234', '', 0, '服装店店员', 0.6, [2, 0]],
].map(([NickName, LoginName, PhotoUrl, SexTypeID, TitleName, skill, reach], i) => ({
  UserID: 8101 + i,
  LoginName: LoginName as string,
  MobilePhone: '',
  Email: '',
  NickName: NickName as string,
  PhotoUrl: PhotoUrl as string,
  PersonalitySignature: '',
  LevelNumber: null,
  SexTypeID: SexTypeID as number,
  SessionTime: 0,
  TotalIntegral: null,
  ContinuousDate: 0,
  TitleName: TitleName as string,
  BirthdayStr: '',
  ProvinceName: '',
  CityName: '',
  CountyName: '',
  isLecturer: 0,
  isRecordedPlayer: 1,
  skill: skill as number,
  reach: reach as [number, number],
}));

/** The first demo learner has passed the first three levels of the first project. */
const LEARNER_PLAYS = { UserID: 1, skill: 1, reach: [3, 0] as [number, number] };
const FIRST_MATCH_AT = Date.UTC(2026, 10, 20, 2, 0);
/** The players are long-standing members, older than the learners newer features add. */
const PLAYERS_JOINED_AT = Date.UTC(2025, 9, 8);
const ROUND_MS = 9 * 3_600_000;
const TRIES_PER_LEVEL = 2;

async function seedBank(db: Db): Promise<void> {
  for (const [pi, project] of PK_BANK.entries()) {
    const p = pi + 1;
    await db
      .insertInto('PkProjects')
      .values({ TrainingItemID: demoProjectId(p), ItemName: project.name, ItemNameShort: project.short, ImageUrl: projectPicture(p), position: p })
      .execute();
    for (const [li, level] of project.levels.entries()) {
      const l = li + 1;
      const levelId = demoLevelId(p, l);
      await db.insertInto('PkLevels').values({ TrainingItemCourseID: levelId, TrainingItemID: demoProjectId(p), OrderNum: l, CourseName: level.name }).execute();
      const ids = level.questions.map((_q, qi) => `Q${p}${two(l)}${two(qi + 1)}`);
      await db
        .insertInto('PkQuestions')
        .values(level.questions.map((q, qi) => ({ QuestionID: ids[qi] as string, QuestionType: q.type, QuestionName: q.text })))
        .execute();
      await db
        .insertInto('PkOptions')
        .values(
          level.questions.flatMap((q, qi) =>
            shuffled(q, p * 10_000 + l * 100 + qi).map((o, oi) => ({
              OptionID: `${ids[qi] as string}-${oi + 1}`,
              QuestionID: ids[qi] as string,
              OptionContent: o.text,
              IsAnswer: o.right ? 1 : 0,
              position: oi + 1,
            })),
          ),
        )
        .execute();
      const papers = [{ name: `${level.name}闯关卷`, stars: Math.ceil(l / 2), picks: level.questions.map((_q, qi) => qi), score: (q: BankQuestion) => SCORE_BY_TYPE[q.type] }];
      if (QUICK_LEVELS.has(l)) papers.push({ name: `${level.name}快问快答`, stars: Math.max(1, Math.ceil(l / 2) - 1), picks: QUICK_PICK, score: () => 20 });
      for (const [ki, paper] of papers.entries()) {
        const paperId = demoPaperId(p, l, ki + 1);
        await db
          .insertInto('PkPapers')
          .values({ TestPaperID: paperId, TrainingItemCourseID: levelId, OnLineTestName: paper.name, StarLevel: paper.stars, ImageUrl: levelPicture(p, l), position: ki + 1 })
          .execute();
        const rows = paper.picks.map((qi, position) => ({
          TestPaperID: paperId,
          QuestionID: ids[qi] as string,
          QuestionScore: paper.score(level.questions[qi] as BankQuestion),
          position: position + 1,
        }));
        const total = rows.reduce((sum, r) => sum + r.QuestionScore, 0);
        if (total !== 100) throw new Error(`paper ${paper.name} adds up to ${total}, not 100`);
        await db.insertInto('PkPaperQuestions').values(rows).execute();
      }
    }
  }
}

/** One recorded match: each question right with the player's chance, otherwise a wrong pick. */
async function playMatch(db: Db, userId: number, skill: number, project: number, level: number, at: number, random: () => number): Promise<boolean> {
  const paperId = demoPaperId(project, level, 1);
  const { sheetId, questions } = await startSheet(db, userId, paperId, demoLevelId(project, level), at);
  await pickOpponent(db, userId, paperId);
  // The answers go in at once, scored by the rule every saved answer is scored by.
  const answers = questions.map((q, i) => {
    const right = q.Answers.map((a) => a.OptionID);
    const wrong = q.QuestionOption.map((o) => o.OptionID).find((id) => !right.includes(id)) ?? '';
    const UserAnswer = random() < skill ? right.join(',') : q.QuestionType === 2 ? (right[0] ?? '') : wrong;
    const UserScore = isRight(answerSet(UserAnswer), new Set(right)) ? q.QuestionScore : 0;
    return { UserExamID: sheetId, QuestionID: q.QuestionID, UserAnswer, UserScore, savedAt: at + (i + 1) * 9_000 };
  });
  await db.insertInto('PkSheetAnswers').values(answers).execute();
  return (await submitSheet(db, userId, sheetId, at + 100_000)).IsPass === 1;
}

/** One per process: the password behind it is thrown away at once, so nobody can use it anyway. */
let playersHash: Promise<string> | undefined;

/**
 * The PK players' accounts (with the hash of a password nobody knows: they cannot sign in) and
 * their recorded matches, played
 * round by round through the same match rules as the app's, so levels, points and the ranking agree.
 */
async function seedMatches(db: Db): Promise<void> {
  playersHash ??= hashPassword(randomBytes(24).toString('base64url'));
  const passwordHash = await playersHash;
  await db
    .insertInto('Users')
    .values(PK_PLAYERS.map(({ skill: _skill, reach: _reach, ...user }) => ({ ...user, passwordHash, createdAt: PLAYERS_JOINED_AT })))
    .execute();
  const random = randomSource(2026);
  const players = [...PK_PLAYERS, LEARNER_PLAYS].map((pl) => ({
    userId: Number(pl.UserID),
    skill: pl.skill,
    progress: pl.reach.map((reach) => ({ reach, level: 1, tries: 0 })),
  }));
  for (let round = 0; players.some((pl) => pl.progress.some((pr) => pr.level <= pr.reach)); round++) {
    for (const [pi, player] of players.entries()) {
      for (const [project, pr] of player.progress.entries()) {
        if (pr.level > pr.reach) continue;
        const at = FIRST_MATCH_AT + round * ROUND_MS + pi * 600_000 + project * 300_000;
        const passed = await playMatch(db, player.userId, player.skill, project + 1, pr.level, at, random);
        pr.tries += 1;
        if (passed) {
          pr.level += 1;
          pr.tries = 0;
        } else if (pr.tries >= TRIES_PER_LEVEL) {
          pr.reach = pr.level - 1;
        }
      }
    }
  }
}

export async function seedPk(db: Db): Promise<void> {
  await seedBank(db);
  await seedMatches(db);
}
