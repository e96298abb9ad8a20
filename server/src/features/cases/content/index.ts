import { food } from './food';
import { money } from './money';
import { online } from './online';
import { retail } from './retail';
import { service } from './service';
import { team } from './team';
import type { DemoCaseType } from './types';

/** The case types in the order the label row shows them, each with its cases. */
export const CASE_TYPES: readonly DemoCaseType[] = [food, retail, service, online, team, money];
