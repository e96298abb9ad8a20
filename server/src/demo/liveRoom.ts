/*
 * Serves a live room page for a demo class, with its script and style sheet as separate routes. A
 * page request looks up the class and its lecturer, records a visit, counts recent visits and
 * renders the result into HTML. The schedule and the server's clock travel to the browser in data
 * attributes, from which the script picks countdown, playback or the closing notice. Visits live
 * in the database, and old ones are removed as new requests arrive.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { beginAtSql, endAt, scheduleBase } from '../features/live/schedule';
import { LIVE_BROADCAST } from '../features/live/seed';
import { serveStyle } from './pageStyle';
import { escapeHtml } from './shareLinks';

/** Viewers who opened the room this recently count as watching now. */
const WATCHING_MS = 10 * 60_000;
/**
 * One day. This must stay longer than WATCHING_MS, or the clean-up would delete visits that the
 * viewer count still needs.
 */
const KEEP_VISITS_MS = 86_400_000;

/**
 * The page's script: the broadcast's position follows the class's start, so every viewer sees
 * the same moment; before the start a countdown runs. The viewer's name is set as text.
 */
const ROOM_SCRIPT = `(() => {
  const room = document.querySelector('.room');
  const begin = Number(room.dataset.begin);
  const end = Number(room.dataset.end);
  const skew = Number(room.dataset.now) - Date.now();
  const now = () => Date.now() + skew;
  const query = new URLSearchParams(location.search);
  document.getElementById('viewer').textContent = query.get('name') || '同学';
  const video = document.getElementById('broadcast');
  const countdown = document.getElementById('countdown');
  const ended = document.getElementById('ended');
  const sound = document.getElementById('sound');
  const two = (n) => String(n).padStart(2, '0');
  const due = () => ((now() - begin) / 1000) % (video.duration || Infinity);
  const sync = () => {
    if (!video.duration) return;
    if (Math.abs(video.currentTime - due()) > 2) video.currentTime = due();
  };
  video.addEventListener('loadedmetadata', sync);
  video.addEventListener('playing', sync);
  sound.addEventListener('click', () => {
    video.muted = false;
    sound.hidden = true;
    void video.play();
  });
  const tick = () => {
    const t = now();
    if (t >= end) {
      video.pause();
      video.hidden = true;
      countdown.hidden = true;
      sound.hidden = true;
      ended.hidden = false;
      return;
    }
    if (t < begin) {
      const s = Math.ceil((begin - t) / 1000);
      countdown.hidden = false;
      countdown.lastElementChild.textContent = two(Math.floor(s / 3600)) + ':' + two(Math.floor(s / 60) % 60) + ':' + two(s % 60);
      setTimeout(tick, 1000);
      return;
    }
    countdown.hidden = true;
    video.hidden = false;
    if (!video.src) video.src = room.dataset.video;
    void video.play().catch(() => undefined);
    setTimeout(tick, Math.min(end - t, 60000));
  };
  tick();
})();
`;

// The badge sits at the right of the slides' header band, which their title leaves free.
const ROOM_STYLE = `body{margin:0;background:#111;color:#eee;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif}
.room{max-width:720px;margin:0 auto}
.stage{position:relative;background:#000;aspect-ratio:16/9}
.stage video{display:block;width:100%;height:100%}
.badge{position:absolute;right:10px;top:10px;padding:2px 8px;border-radius:10px;background:#c62828;color:#fff;font-size:12px}
#countdown,#ended{position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:8px;font-size:15px}
#countdown b{font-size:28px;letter-spacing:2px;color:#ffd166}
[hidden]{display:none!important}
#sound{position:absolute;right:10px;bottom:10px;border:none;border-radius:14px;padding:6px 12px;background:rgba(255,255,255,.85);color:#222;font-size:13px}
.info{padding:12px 16px}
.info h1{margin:0 0 6px;font-size:18px;color:#fff}
.info p{margin:4px 0;font-size:14px;color:#bbb}
.count{color:#ffd166}
`;

/**
 * The row the room query yields: class columns joined with the lecturer's name and level, plus the
 * computed start in milliseconds.
 */
interface RoomClass {
  Title: string;
  TeacherName: string;
  TeacherLevelName: string;
  beginAt: number;
  lengthMinutes: number;
}

/**
 * Builds the whole page. Text from the database goes through escapeHtml, while the values placed
 * in data attributes are numbers or a constant. The script subtracts the browser's clock from
 * data-now: if the server says 10:00:05 and the browser 10:00:00, it adds 5 seconds to each
 * reading. Ninety seconds after the start, a 60-second video then stands at second 30, since it
 * loops.
 */
function roomPage(c: RoomClass, courseId: number, now: number, watching: number): string {
  // The start is computed in SQL and a database driver may return a large integer as a string, so
  // it is converted before endAt does arithmetic with it.
  const beginAt = Number(c.beginAt);
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(c.Title)}</title><link rel="stylesheet" href="/live/room.css"></head>
<body><main class="room" data-course="${courseId}" data-begin="${beginAt}" data-end="${endAt(beginAt, c.lengthMinutes)}" data-now="${now}" data-video="${LIVE_BROADCAST}">
<div class="stage"><video id="broadcast" playsinline muted loop preload="auto" hidden><track kind="subtitles" srclang="zh" label="中文" src="${LIVE_BROADCAST.replace(/\.webm$/, '.vtt')}" default></video>
<span class="badge">直播</span>
<div id="countdown" hidden><span>距离开播还有</span><b></b></div>
<div id="ended" hidden><span>本场直播已结束，精彩回顾稍后上线</span></div>
<button id="sound" type="button">点击开启声音</button></div>
<section class="info"><h1>${escapeHtml(c.Title)}</h1>
<p>主讲：${escapeHtml(c.TeacherName)} · ${escapeHtml(c.TeacherLevelName)}</p>
<p>欢迎你，<span id="viewer"></span></p>
<p class="count">当前 <span id="watching">${watching}</span> 人在看</p></section>
</main><script src="/live/room.js"></script></body></html>`;
}

/** Our own live room at the address the demo classes give: `/live/room/<CourseID>`. */
export function registerLiveRoom(app: FastifyInstance, db: Db, now: () => number): void {
  // The script text is the same for each class. It reads its data from the attributes that
  // roomPage writes on the .room element, so those names must change in both places together.
  app.get('/live/room.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(ROOM_SCRIPT));
  serveStyle(app, '/live/room.css', ROOM_STYLE);
  app.get<{ Params: { id: string } }>('/live/room/:id', async (request, reply) => {
    // Accepts one to nine digits, which keeps the number within a 32-bit integer column. Anything
    // else, such as "12a", becomes NaN and leads to the 404 without a query.
    const courseId = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    // One reading of the clock serves the schedule, the visit, the count and the page, so they
    // agree with each other.
    const at = now();
    // The inner join means that a class without a matching lecturer is also reported as not found.
    // The start is derived from the request time through scheduleBase instead of being selected as
    // a stored column.
    const found = Number.isNaN(courseId)
      ? undefined
      : await db
          .selectFrom('LiveClasses as c')
          .innerJoin('Lecturers as l', 'l.UserID', 'c.TeacherID')
          .select(['c.Title', 'l.RealName as TeacherName', 'l.TeacherLevelName', 'c.lengthMinutes', beginAtSql(scheduleBase(at)).as('beginAt')])
          .where('c.CourseID', '=', courseId)
          .executeTakeFirst();
    // Returning here keeps requests for unknown classes from adding visit rows.
    if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('直播间不存在');
    // Clears old visits of all classes, not just this one, so rooms that nobody opens any more do
    // not keep their rows.
    await db.deleteFrom('LiveRoomVisits').where('visitedAt', '<', at - KEEP_VISITS_MS).execute();
    // Recorded before the count, so the viewer is included and a page just opened shows at least
    // 1.
    await db.insertInto('LiveRoomVisits').values({ CourseID: courseId, visitedAt: at }).execute();
    // Counts visits rather than distinct people: opening the room twice within ten minutes adds
    // two. PostgreSQL's driver returns count(*) as a string by default, hence the Number(n)
    // further down.
    const { n } = await db
      .selectFrom('LiveRoomVisits')
      .select(sql<number>`count(*)`.as('n'))
      .where('CourseID', '=', courseId)
      .where('visitedAt', '>', at - WATCHING_MS)
      .executeTakeFirstOrThrow();
    // The page carries the server's time and the current count. A cached copy would give the
    // script an outdated data-now and shift the countdown and the playback position.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(roomPage(found, courseId, at, Number(n)));
  });
}
