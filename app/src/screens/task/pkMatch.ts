/**
 * One PK match: the paper's questions against the clock, the scores and the tug bar beside an
 * opponent replayed from a recorded sheet (or the built-in one), and the matching overlay. The
 * screen draws what this holds and passes on the taps.
 */
import { ref } from 'vue';
import type { PkOption, PkQuestion, PkQuestionResult } from '@protocol/records/pk';
import type { ScreenContext } from '@app/container/context';
import { appImage } from '@app/core/assets';
import { call } from '@app/core/jsonp';
import { maskPhone, shownName } from '@app/core/names';
import { getPhoto } from '@app/core/profile';
import { rowsOf } from '@app/core/reply';
import { sanitizeRichText } from '@app/core/richText';
import { getKey, K, removeKey, setKey } from '@app/core/storeKeys';
import { useTimers } from '@app/core/timers';
import { removeRecord } from '@app/core/visitLog';

/**
 * The first question may start while the overlay still covers it, as the overlay goes at 4000 ms,
 * so its clock gets three seconds more than the others.
 */
const FIRST_SECONDS = 23;
const SECONDS = 20;
const FLASH_FROM = 5;
const AFTER_TAP_MS = 1000;
const AFTER_BUTTON_MS = 200;
const LOOKUP_AT_MS = 2000;
const OVERLAY_OPENS_MS = 3000;
const OVERLAY_GONE_MS = 4000;
const TUG_STEP_MS = 30;
/** What the result screen counts for the built-in opponent, who answers everything right. */
const BUILT_IN_TOTAL = 100;
const BUILT_IN_NAME = '牛牛';
/**
 * A question type missing from this table gets an empty header.
 */
const TYPE_HEADERS: Readonly<Record<number, string>> = { 1: '【单选题】', 2: '【多选题】', 4: '【判断题】' };

export function usePkMatch(ctx: ScreenContext) {
  const timers = useTimers();

  const userId = getKey(K.UserID);
  const paperId = getKey(K.TestPaperID);
  const levelId = getKey(K.TrainingItemCourseID);
  const defaultPhoto = appImage('nologin.png');
  const myPhoto = ref(getKey(K.photo) || defaultPhoto);
  const myName = maskPhone(getKey(K.NickName) ?? '');
  getPhoto(userId);

  // The match.
  let questions: PkQuestion[] = [];
  /** How many questions have been shown; the current one is number `queindex`. */
  let queindex = 0;
  // Set from the start reply before the first question is shown, because saving and submitting
  // both send it.
  let mySheet = '';
  // Stays '' while the built-in opponent plays; opponentTurn and submit both branch on that.
  let opponentSheet = '';
  let opponentResults: PkQuestionResult[] = [];
  let opponentTotal = 0;

  // The current question.
  let points = 0;
  let questionId = '';
  let correct: string[] = [];
  let multipleAnswer: string[] = [];
  let answered = false;
  // Set once the current question has been scored and saved. Taps, the button and the clock all
  // check it, so a question counts once even when two of them fall close together.
  let settled = false;
  const typeHeader = ref('');
  const questionHtml = ref('');
  const options = ref<Array<PkOption & { html: string }>>([]);
  const marks = ref<Record<string, 'right' | 'wrong'>>({});
  const multiple = ref(false);
  const nextText = ref('下一题');

  // The top bar.
  const myScore = ref(0);
  const opponentScore = ref(0);
  const opponentName = ref(BUILT_IN_NAME);
  const opponentPhoto = ref(appImage('pk/niuniu.png'));
  // run rises with each pop-up, so two in a row with the same text still differ.
  const myPop = ref({ text: '', shown: false, run: 0 });
  const opponentPop = ref({ text: '', shown: false, run: 0 });
  /** The filled part of the tug bar: my share of the points, in percent. */
  const fill = ref(50);
  // null until a point has been scored; the bar then moves towards it one percent per step.
  let target: number | null = null;
  let tugTimer: number | null = null;
  const seconds = ref(FIRST_SECONDS);
  const flash = ref(false);
  let countdown: number | null = null;

  // The matching overlay.
  const overlay = ref<'matching' | 'opening' | 'gone'>('matching');
  const overlayOpponent = ref<'searching' | 'empty' | 'found'>('searching');
  const overlayOpponentName = ref('');
  const overlayOpponentPhoto = ref('');

  function popUp(pop: typeof myPop): void {
    pop.value = { text: `+${points}`, shown: true, run: pop.value.run + 1 };
  }

  function moveTug(): void {
    // One interval serves all moves. It reads target afresh on every step, so a new target set
    // during a move just redirects it.
    if (tugTimer !== null) return;
    tugTimer = timers.every(TUG_STEP_MS, () => {
      // Both ends are floored so that whole steps can meet: for a target of 66.67 the bar goes
      // from 50 to 66 in 16 steps, about half a second, and the next step cancels the interval.
      const goal = target === null ? Math.floor(fill.value) : Math.floor(target);
      const now = Math.floor(fill.value);
      if (now < goal) fill.value = now + 1;
      else if (now > goal) fill.value = now - 1;
      else {
        timers.cancel(tugTimer);
        tugTimer = null;
      }
    });
  }

  function retarget(): void {
    const sum = myScore.value + opponentScore.value;
    // Before the first point the share would be 0 / 0, so the bar stays in the middle. With 20
    // points against 10 the target is 66.67.
    if (sum <= 0) return;
    target = (myScore.value / sum) * 100;
    moveTug();
  }

  function scoreMine(): void {
    myScore.value += points;
    popUp(myPop);
  }

  /** All or nothing: the options chosen are exactly the correct ones, in any order. */
  function scoreMultipleAnswer(): void {
    const chosen = new Set(multipleAnswer);
    // With A and C correct, choosing C then A scores; A alone fails on the size, A and B on the
    // membership.
    if (chosen.size !== correct.length || !correct.every((id) => chosen.has(id))) return;
    scoreMine();
    retarget();
  }

  /** The opponent's answer to the current question, replayed from its sheet by position. */
  function opponentTurn(): void {
    opponentPop.value = { ...opponentPop.value, text: `+${points}` };
    // showNextQuestion has already raised queindex, so question 1 finds its result at index 0.
    const result = opponentResults[queindex - 1];
    // The built-in opponent always scores. A recorded one scores when its stored score is above 0,
    // and then gets this question's full points, not the recorded number. A missing result scores
    // nothing.
    const scores = opponentSheet === '' || (result !== undefined && Number(result.UserScore) > 0);
    if (scores) {
      opponentScore.value += points;
      popUp(opponentPop);
    }
    retarget();
  }

  function submit(): void {
    call('SubmitTestPaper', { UserExamID: mySheet }, (reply) => {
      if (reply.State !== 1) return;
      removeKey(K.myfenshu);
      setKey(K.myfenshu, Math.floor(myScore.value));
      removeKey(K.Opponentfenshu);
      // The recorded opponent's total is the server's ExamScore, not the sum shown in the top bar.
      setKey(K.Opponentfenshu, opponentSheet === '' ? BUILT_IN_TOTAL : opponentTotal);
      // The visit is ended before the result window opens over this one.
      removeRecord();
      ctx.openWin('pk-pass', 'task/pk-pass');
    });
  }

  function save(answer: string): void {
    // Taken now, not in the reply: if the save of question 4 of 5 were answered after question 5
    // appeared, queindex would already be 5 and the paper would be submitted early.
    const last = queindex === questions.length;
    call('SaveQuestionAnswer', { UserExamID: mySheet, QuestionID: questionId, UserAnswer: answer }, (reply) => {
      if (reply.State === 1 && last) submit();
    });
  }

  function startCountdown(from: number): void {
    // Without this a second interval would run beside the old one and the seconds would drop twice
    // as fast.
    timers.cancel(countdown);
    seconds.value = from;
    flash.value = false;
    countdown = timers.every(1000, () => {
      seconds.value -= 1;
      if (seconds.value === FLASH_FROM) flash.value = true;
      if (seconds.value <= 0) {
        // Stopped before timeOut, which can start the next question's countdown; cancelling
        // afterwards would stop that new one.
        timers.cancel(countdown);
        countdown = null;
        flash.value = false;
        timeOut();
      }
    });
  }

  function showNextQuestion(): void {
    timers.cancel(countdown);
    countdown = null;
    // queindex still counts the questions shown before this one, so it is the index of the one
    // about to appear: 4 means the last of 5.
    if (queindex === questions.length - 1) nextText.value = '提交试卷';
    const q = questions[queindex];
    // Past the last question the clock is already stopped and settled stays true, so the screen
    // stands still and ignores answers until the submission replies.
    if (!q) return;
    myPop.value = { ...myPop.value, shown: false };
    opponentPop.value = { ...opponentPop.value, shown: false };
    multipleAnswer = [];
    answered = false;
    settled = false;
    typeHeader.value = TYPE_HEADERS[q.QuestionType] ?? '';
    questionHtml.value = sanitizeRichText(q.QuestionName ?? '');
    // Rounded down, so 7.5 counts 7; a missing or unreadable score counts 0.
    points = Math.floor(Number(q.QuestionScore)) || 0;
    questionId = q.QuestionID;
    multiple.value = q.QuestionType === 2;
    correct = (q.Answers ?? []).map((a) => a.OptionID);
    marks.value = {};
    options.value = (q.QuestionOption ?? []).map((o) => ({ ...o, html: sanitizeRichText(o.OptionContent ?? '') }));
    startCountdown(queindex === 0 ? FIRST_SECONDS : SECONDS);
    // Raised last, because the last-question test and the longer first countdown above need the
    // old value.
    queindex += 1;
  }

  /** A question's time has run out; one already settled only waits for its next question. */
  function timeOut(): void {
    // After a tap the clock runs on for up to a second. Moving on here as well as through the
    // pending timer would skip a question.
    if (settled) return;
    settled = true;
    if (multiple.value) scoreMultipleAnswer();
    opponentTurn();
    // An empty string is saved when nothing was chosen, which includes a single-choice question
    // left untouched.
    save(multipleAnswer.join(','));
    showNextQuestion();
  }

  function mark(option: PkOption): boolean {
    const right = correct.includes(option.OptionID);
    marks.value = { ...marks.value, [option.OptionID]: right ? 'right' : 'wrong' };
    return right;
  }

  function tapOption(option: PkOption): void {
    if (settled) return;
    if (multiple.value) {
      // A chosen option cannot be taken back: the tap has already shown whether it is right.
      if (multipleAnswer.includes(option.OptionID)) return;
      mark(option);
      multipleAnswer.push(option.OptionID);
      return;
    }
    if (answered) return;
    answered = true;
    settled = true;
    // scoreMine does not move the bar itself; opponentTurn does, so it has to come second to see
    // both scores.
    if (mark(option)) scoreMine();
    opponentTurn();
    save(option.OptionID);
    timers.after(AFTER_TAP_MS, showNextQuestion);
  }

  function settleMultiple(): void {
    // Does nothing for single-choice questions, where the tap itself settles.
    if (settled || !multiple.value) return;
    settled = true;
    opponentTurn();
    scoreMultipleAnswer();
    save(multipleAnswer.join(','));
    timers.after(AFTER_BUTTON_MS, showNextQuestion);
  }

  function leave(): void {
    removeRecord();
    ctx.closeWin();
  }

  function askToLeave(): void {
    // Nothing here stops the countdown, so a question can run out behind the dialog. Button 1 is
    // "确定", 2 is "取消".
    ctx.confirm({ title: '是否确定放弃？', msg: '现在逃跑就算你输喽~', buttons: ['确定', '取消'] }, (button) => {
      if (button === 1) leave();
    });
  }

  function loadOpponentResults(): void {
    call('UserExamResultByUeID', { UserExamID: opponentSheet }, (reply) => {
      if (reply.State !== 1 || !reply.data) return;
      opponentResults = Array.isArray(reply.data.UserExamResult) ? reply.data.UserExamResult : [];
      opponentTotal = Number(reply.data.ExamScore) || 0;
    });
  }

  function findOpponent(): void {
    call('GetExamUserByTestPaperID', { UserID: userId, TestPaperID: paperId }, (reply) => {
      // Stays 'empty' when the lookup is refused, and the match goes on against the built-in
      // opponent.
      overlayOpponent.value = 'empty';
      if (reply.State !== 1) return;
      // Just the first row is used; a reply without rows shows the built-in opponent as found.
      const found = rowsOf(reply)[0];
      if (found) {
        // From here on the opponent is a recorded one, and its turns depend on the results loaded
        // next.
        opponentSheet = String(found.UserExamID);
        loadOpponentResults();
        opponentName.value = shownName(found);
        opponentPhoto.value = found.PhotoUrl || defaultPhoto;
      }
      overlayOpponentName.value = found ? opponentName.value : BUILT_IN_NAME;
      overlayOpponentPhoto.value = found ? opponentPhoto.value : appImage('pk/niuniu.png');
      overlayOpponent.value = 'found';
    });
  }

  call('UserExamStartNewTest', { UserID: userId, TestPaperID: paperId, ItemCourseID: levelId }, (reply) => {
    if (reply.State !== 1) return;
    questions = rowsOf(reply);
    // The new sheet's id comes in Msg, not in data.
    mySheet = String(reply.Msg ?? '');
    removeKey(K.myuserExmaid);
    setKey(K.myuserExmaid, mySheet);
    showNextQuestion();
  });
  // These three times count from set-up and do not wait for the start reply or the lookup.
  timers.after(LOOKUP_AT_MS, findOpponent);
  timers.after(OVERLAY_OPENS_MS, () => (overlay.value = 'opening'));
  timers.after(OVERLAY_GONE_MS, () => (overlay.value = 'gone'));

  return {
    myPhoto,
    defaultPhoto,
    myName,
    myScore,
    myPop,
    opponentName,
    opponentPhoto,
    opponentScore,
    opponentPop,
    fill,
    seconds,
    flash,
    typeHeader,
    questionHtml,
    options,
    marks,
    multiple,
    nextText,
    overlay,
    overlayOpponent,
    overlayOpponentName,
    overlayOpponentPhoto,
    tapOption,
    settleMultiple,
    askToLeave,
    leave,
  };
}
