import { ref, type Ref } from 'vue';

/** The text of a screen's success box and how to show it for a while (widgets/SuccessBox.vue draws it). */
export function useSuccessBox(): { text: Ref<string | null>; show(text: string, ms: number, then?: () => void): void } {
  const text = ref<string | null>(null);
  return {
    text,
    show(shown, ms, then) {
      text.value = shown;
      setTimeout(() => {
        text.value = null;
        then?.();
      }, ms);
    },
  };
}
