import { food } from './food';
import { retail } from './retail';
import type { DemoCaseType } from './types';

/** The case types in the order the label row shows them, each with its cases. */
export const CASE_TYPES: readonly DemoCaseType[] = [food, retail];
