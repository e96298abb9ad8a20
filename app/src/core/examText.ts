/** Texts of the exam screens. */

/** A number as two digits, with a leading zero below 10: 3 -> "03". */
export function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Time left: 125 -> "2分5秒", 120 -> "2分钟", 59 -> "59秒". */
export function timeText(seconds: number): string {
  if (seconds < 60) return `${seconds}秒`;
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return rest === 0 ? `${minutes}分钟` : `${minutes}分${rest}秒`;
}
