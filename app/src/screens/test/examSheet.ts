/**
 * One exam sheet: a new sheet of the item's exam, its questions and the answers chosen, saved one
 * by one, the clock, the question picker and the submission. The screen draws what this holds.
 */
import { computed, ref } from 'vue';
import type { ChosenOption, ExamOption, ExamQuestion } from '@protocol/records/exams';
import type { ScreenContext } from '@app/container/context';
import { twoDigits } from '@app/core/examText';
import { call } from '@app/core/jsonp';
import { sanitizeRichText } from '@app/core/richText';
import { getKey, K, setKey } from '@app/core/storeKeys';
import { useTimers } from '@app/core/timers';
import { btnBack, removeRecord } from '@app/core/visitLog';

/** A refused save is sent again at once, but not for ever: a sheet the server no longer takes would never stop. */
const SAVE_TRIES = 5;

/**
 * The question's id is kept with the answer so that show can tell whether it still belongs to the
 * question at that number.
 */
interface Recorded {
  questionId: string;
  options: ChosenOption[];
}

export function useExamSheet(ctx: ScreenContext) {
  const timers = useTimers();
  const itemId = getKey(K.TrainingItemID);

  const state = ref<'loading' | 'failed' | 'ready'>('loading');
  const title = ref('');
  const totalScore = ref(0);
  const questions = ref<ExamQuestion[]>([]);
  const count = ref(0);
  // Counts from 1, as do the keys of recorded and the numbers in answered; questions itself is
  // indexed from 0.
  const current = ref(1);
  const secondsLeft = ref(0);
  const chosen = ref<ChosenOption[]>([]);
  const answered = ref<Set<number>>(new Set());
  /** 'picker', 'confirm' (submit or look again), 'retry' (time is up and the submission was refused). */
  const overlay = ref<'none' | 'picker' | 'confirm' | 'retry'>('none');
  let sheetId = '';
  // null means the clock stands still.
  let countdown: number | null = null;
  // Held from a tap on next until its save ends, so a double tap cannot skip a question.
  let saving = false;
  let submitting = false;
  const recorded = new Map<number, Recorded>();

  const question = computed(() => questions.value[current.value - 1]);
  const questionHtml = computed(() => sanitizeRichText(question.value?.QuestionTitle ?? ''));
  const progress = computed(() => `${twoDigits(current.value)}/${twoDigits(count.value)}`);
  const isLast = computed(() => current.value === count.value);

  function toast(msg: string): void {
    ctx.toast({ msg, location: 'middle', duration: 1500 });
  }

  function tick(): void {
    // Never goes below 0, and 0 locks choosing, next and the picker.
    secondsLeft.value = Math.max(0, secondsLeft.value - 1);
    if (secondsLeft.value > 0) return;
    pause();
    // The choice still on screen has not been sent yet, so the submission waits until its save is
    // taken.
    if (chosen.value.length > 0) save(submit);
    else submit();
  }

  function resume(): void {
    // Safe to call twice: a running clock is left alone, and one at 0 does not start again.
    if (countdown !== null || secondsLeft.value <= 0) return;
    countdown = timers.every(1000, tick);
  }

  function pause(): void {
    timers.cancel(countdown);
    countdown = null;
  }

  function show(n: number): void {
    current.value = n;
    const q = questions.value[n - 1];
    const answer = recorded.get(n);
    // A copy, so the recorded answer is not the array on screen. An unanswered question starts
    // with nothing chosen.
    chosen.value = answer && q && answer.questionId === q.QuestionID ? [...answer.options] : [];
  }

  /** The chosen options in the order the options are shown. */
  function inOptionOrder(options: ChosenOption[]): ChosenOption[] {
    const shown = question.value?.QuestionOptions ?? [];
    // Choosing C and then A gives A, C. Just the code and id are kept from the full option.
    return shown.filter((o) => options.some((c) => c.OptionID === o.OptionID)).map(({ OptionCode, OptionID }) => ({ OptionCode, OptionID }));
  }

  function choose(option: ExamOption): void {
    if (overlay.value !== 'none' || secondsLeft.value <= 0) return;
    const picked = { OptionCode: option.OptionCode, OptionID: option.OptionID };
    const type = question.value?.QuestionType;
    // Types 1 and 4 hold one answer, and a new tap replaces it. For the others a tap adds the
    // option or takes it back.
    if (type === 1 || type === 4) chosen.value = [picked];
    else if (chosen.value.some((c) => c.OptionID === option.OptionID)) chosen.value = chosen.value.filter((c) => c.OptionID !== option.OptionID);
    else chosen.value = inOptionOrder([...chosen.value, picked]);
  }

  const isChosen = (option: ExamOption): boolean => chosen.value.some((c) => c.OptionID === option.OptionID);

  /**
   * Records the answer of the question on screen and saves it; `then` runs once the save is taken,
   * `failed` when it ends without (a transport failure, or the refusals used up).
   */
  function save(then?: () => void, failed?: () => void): void {
    // Number, question and options are fixed here because jump shows another question right after
    // calling this; replies and repeats must still belong to the old one.
    const n = current.value;
    const q = question.value;
    if (!q) return;
    const options = [...chosen.value];
    // Recorded before the server answers, so coming back shows the choice even while the save is
    // under way.
    recorded.set(n, { questionId: q.QuestionID, options });
    // Saving an empty answer does not count the question as answered.
    if (options.length > 0) answered.value = new Set([...answered.value, n]);
    // Called with 5, a refused answer is sent with 5, 4, 3, 2 and 1 tries left, five times in all.
    // A transport failure ends it at once, without a repeat or a toast.
    const send = (triesLeft: number): void => {
      const UserAnswer = JSON.stringify(options.map(({ OptionCode, OptionID }) => ({ OptionCode, OptionID })));
      call('UserExamResultSaveQuestionAnswerOfOnLineExam', { UserExamID: sheetId, QuestionID: q.QuestionID, UserAnswer }, (reply) => {
        if (reply.State === 1) then?.();
        else if (triesLeft > 1) send(triesLeft - 1);
        else {
          // Says something only when a next step was waiting; the save made by jump fails
          // silently.
          if (then) toast('答案保存失败，请重试');
          failed?.();
        }
      }, () => failed?.());
    };
    send(SAVE_TRIES);
  }

  function next(): void {
    if (saving || overlay.value !== 'none' || secondsLeft.value <= 0) return;
    saving = true;
    const finished = (): void => {
      saving = false;
    };
    // The lock is released on both outcomes, otherwise next would stay dead after a failed save.
    save(() => {
      finished();
      if (current.value < count.value) {
        show(current.value + 1);
        return;
      }
      // The clock stands still while the user decides whether to submit.
      pause();
      overlay.value = 'confirm';
    }, finished);
  }

  function openPicker(): void {
    if (overlay.value !== 'none' || secondsLeft.value <= 0) return;
    pause();
    overlay.value = 'picker';
  }

  function closeOverlay(): void {
    // With the time used up there is no sheet to go back to, so this overlay stays until a
    // submission succeeds.
    if (overlay.value === 'retry') return;
    overlay.value = 'none';
    resume();
  }

  function jump(n: number): void {
    if (n !== current.value) {
      // Must come before show, which replaces both the number and the choice that save reads. The
      // jump does not wait for the reply.
      if (chosen.value.length > 0) save();
      show(n);
    }
    closeOverlay();
  }

  function lookAgain(): void {
    closeOverlay();
  }

  function submit(): void {
    // Lets one submission run at a time, whether it comes from the clock or from a button.
    if (submitting) return;
    submitting = true;
    call('SubmitTestPaperOfOnLineExam', { UserExamID: sheetId }, (reply) => {
      submitting = false;
      if (reply.State === 1) {
        overlay.value = 'none';
        pause();
        // The title and total are stored before the score window opens; the score itself travels
        // in its path, 0 when the reply has none.
        setKey(K.examTitle, title.value);
        setKey(K.examTotal, totalScore.value);
        removeRecord();
        ctx.openWin('score', `test/score?score=${encodeURIComponent(String(reply.data ?? 0))}`);
        // The sheet is done: the score screen stands over the exam list.
        ctx.closeWin();
        return;
      }
      toast('提交失败');
      // A refusal with time left returns to the sheet and restarts the clock; without time the
      // retry overlay remains.
      if (secondsLeft.value > 0) {
        overlay.value = 'none';
        resume();
      } else overlay.value = 'retry';
    }, () => {
      // A transport failure just lifts the lock, so submit can be called again.
      submitting = false;
    });
  }

  const leave = btnBack(() => ctx.closeWin());

  /** Leaving a sheet under way abandons every answer, so it is asked first; the clock runs on meanwhile. */
  function askToLeave(): void {
    // While loading or after a failed load there are no answers to lose, so it leaves without
    // asking.
    if (state.value !== 'ready') {
      leave();
      return;
    }
    ctx.confirm({ title: '是否确定放弃？', msg: '退出后本次作答将作废，再次进入需重新答题', buttons: ['确定', '取消'] }, (button) => {
      if (button === 1) leave();
    });
  }

  function load(userId: string): void {
    call('GetCreateUserExamAndQuestionDataOfOnLineExam', { UserID: userId, TrainingItemID: itemId ?? '' }, (reply) => {
      const paper = reply.data;
      // An empty question list counts as a failure, so 'ready' means there is at least one
      // question.
      if (reply.State !== 1 || !paper || !Array.isArray(paper.OnLineExamQuestion) || paper.OnLineExamQuestion.length === 0) {
        state.value = 'failed';
        return;
      }
      sheetId = String(paper.UserExamID);
      questions.value = paper.OnLineExamQuestion;
      // Falls back to the number of questions received when QuestionCount is missing, unreadable
      // or 0.
      count.value = Math.floor(Number(paper.QuestionCount)) || paper.OnLineExamQuestion.length;
      title.value = paper.OnLineJobName;
      totalScore.value = Number(paper.TotalScore) || 0;
      // LimitTime is in minutes: 1.5 gives 90 seconds. A negative or unreadable limit gives 0, and
      // then resume starts no clock.
      secondsLeft.value = Math.max(0, Math.floor(Number(paper.LimitTime) * 60)) || 0;
      state.value = 'ready';
      show(1);
      resume();
    }, () => {
      state.value = 'failed';
    });
  }

  return {
    state,
    title,
    totalScore,
    questions,
    count,
    current,
    secondsLeft,
    answered,
    overlay,
    question,
    questionHtml,
    progress,
    isLast,
    choose,
    isChosen,
    next,
    openPicker,
    closeOverlay,
    jump,
    lookAgain,
    submit,
    askToLeave,
    load,
  };
}
