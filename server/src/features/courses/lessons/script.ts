/**
 * A lesson's script: what its slides show and its narration says. The video, its subtitles
 * and the lesson's transcript are all made from this one text.
 */
export interface LessonScript {
  /** The lesson's own name, shown in the section list and on the title slide. */
  name: string;
  /** The lesson's point, said over the key-points slide. */
  point: string;
  /** Two to four short key points shown on that slide. */
  keys: string[];
  /** The worked example: a caption, its figures as label/value rows, and what is said over them. */
  example: { title: string; rows: Array<[string, string]>; say: string };
  /** What to do tomorrow, shown and said one by one. */
  tomorrow: string[];
}

/**
 * Writes a lesson compactly: rows are 'label=value' texts.
 * lesson(name, point, keys, exampleTitle, rows, say, tomorrow)
 */
export function lesson(
  name: string,
  point: string,
  keys: string[],
  exampleTitle: string,
  rows: string[],
  say: string,
  tomorrow: string[],
): LessonScript {
  return {
    name,
    point,
    keys,
    example: {
      title: exampleTitle,
      rows: rows.map((row) => {
        const at = row.indexOf('=');
        if (at < 0) throw new Error(`example row without '=': ${row}`);
        return [row.slice(0, at), row.slice(at + 1)];
      }),
      say,
    },
    tomorrow,
  };
}

const ORDINALS = ['第一', '第二', '第三', '第四', '第五'];

/** One part of the narration, said over one slide. */
export interface NarrationPart {
  slide: 'title' | 'keys' | 'example' | 'tomorrow';
  text: string;
}

/** The narration of a lesson, slide by slide. */
export function narrationOf(script: LessonScript, courseName: string, number: number, lecturer: string): NarrationPart[] {
  return [
    { slide: 'title', text: `${courseName}，第${number}讲，${script.name}。我是${lecturer}。` },
    { slide: 'keys', text: script.point },
    { slide: 'example', text: script.example.say },
    {
      slide: 'tomorrow',
      text: `明天就可以做的事。${script.tomorrow.map((t, i) => `${ORDINALS[i] ?? ''}，${t}。`).join('')}我们下一讲见。`,
    },
  ];
}

/** The plain transcript of a lesson: its narration as one text. */
export function transcriptOf(script: LessonScript, courseName: string, number: number, lecturer: string): string {
  return narrationOf(script, courseName, number, lecturer)
    .map((part) => part.text)
    .join('');
}
