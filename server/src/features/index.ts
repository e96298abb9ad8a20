import { account } from './account';
import { cases } from './cases';
import { catalogue } from './catalogue';
import { courses } from './courses';
import { exams } from './exams';
import type { Feature } from './feature';
import { feedback } from './feedback';
import { friends } from './friends';
import { lecture } from './lecture';
import { live } from './live';
import { messages } from './messages';
import { pk } from './pk';
import { points } from './points';
import { profile } from './profile';
import { search } from './search';
import { verify } from './verify';
import { video } from './video';
import { studio } from '../studio';
import { visits } from './visits';

/** Every feature of the backend, one line each, in the order their seeds run. */
export const FEATURES: readonly Feature[] = [
  account,
  visits,
  courses,
  catalogue,
  lecture,
  video,
  points,
  feedback,
  cases,
  friends,
  profile,
  pk,
  messages,
  verify,
  exams,
  live,
  studio,
  // Last: its seed indexes what the others wrote.
  search,
];
