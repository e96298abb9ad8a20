/** The one-time-code routines of the registration and phone change screens. */
import { onUnmounted, ref, type Ref } from 'vue';
import type { Envelope } from '@protocol/records';
import { call } from './jsonp';
import { maskPhoneAlways } from './names';

type Refused = (reply: Envelope) => void;

/** `SendMobileMsg`; `verify` asks the service to send only to a number no account has yet. */
export function SendVerifyCode(tel: string, verify: boolean, onSent: () => void, onRefused: Refused): void {
  call('SendMobileMsg', { Mobile: tel, IsVerify: verify ? 1 : 0 }, (reply) => (reply.State === 1 ? onSent() : onRefused(reply)));
}

/** `CheckMSCode`: whether `code` is the one last sent to `tel`. */
export function CheckVerifyCode(tel: string, code: string, onValid: () => void, onRefused: Refused): void {
  call('CheckMSCode', { Mobile: tel, SCode: code }, (reply) => (reply.State === 1 ? onValid() : onRefused(reply)));
}

/** An 11-character number with its 4th to 7th characters masked; any other length gives ''. */
export function getStarTel(tel: string | null): string {
  return tel !== null && tel.length === 11 ? maskPhoneAlways(tel) : '';
}

const TICK_MS = 1000;

/**
 * The screen's one countdown: `Countdown(display, from, onEnd)` shows `from`, lowers it by one
 * each second down to 0, and on the tick after 0 stops and calls `onEnd` (from 60: 61 s in
 * all). Starting one stops the one under way; leaving the screen stops it.
 */
export function useCountdown(): { Countdown(display: Ref<number>, from: number, onEnd: () => void): void; stop(): void } {
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = (): void => {
    clearInterval(timer);
    timer = undefined;
  };
  onUnmounted(stop);
  return {
    Countdown(display, from, onEnd) {
      stop();
      let left = from;
      display.value = left;
      timer = setInterval(() => {
        left -= 1;
        if (left >= 0) {
          display.value = left;
          return;
        }
        stop();
        onEnd();
      }, TICK_MS);
    },
    stop,
  };
}

export const CODE_COUNTDOWN_FROM = 60;

/** The "获取验证码" button of a code field: hidden while its countdown runs, back at the end. */
export function useCodeButton(): { seconds: Ref<number>; counting: Ref<boolean>; start(): void; reset(): void } {
  const { Countdown, stop } = useCountdown();
  const seconds = ref(CODE_COUNTDOWN_FROM);
  const counting = ref(false);
  const reset = (): void => {
    stop();
    counting.value = false;
    seconds.value = CODE_COUNTDOWN_FROM;
  };
  return {
    seconds,
    counting,
    start() {
      counting.value = true;
      Countdown(seconds, CODE_COUNTDOWN_FROM, reset);
    },
    reset,
  };
}
