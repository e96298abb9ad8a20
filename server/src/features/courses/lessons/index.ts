import { CASH_FLOW } from './cashFlow';
import { COMMUNITY } from './community';
import { CONTRACTS } from './contracts';
import { CUSTOMER_SERVICE } from './customerService';
import { DATA_DRIVEN } from './dataDriven';
import { FUNDRAISING } from './fundraising';
import { ONLINE_SHOP } from './onlineShop';
import type { LessonScript } from './script';
import { SHOP_BASICS } from './shopBasics';
import { SHOP_BRAND } from './shopBrand';
import { SHORT_VIDEO } from './shortVideo';
import { STORE_MARKETING } from './storeMarketing';
import { SUPPLY_CHAIN } from './supplyChain';
import { TAX_BASICS } from './taxBasics';
import { TEAM_MANAGEMENT } from './teamManagement';

/** Every demo lesson's script, by course name; the demo programmes list the courses. */
export const LESSON_SCRIPTS: Readonly<Record<string, readonly LessonScript[]>> = {
  ...SHOP_BASICS,
  ...STORE_MARKETING,
  ...COMMUNITY,
  ...TAX_BASICS,
  ...TEAM_MANAGEMENT,
  ...CUSTOMER_SERVICE,
  ...SHORT_VIDEO,
  ...SUPPLY_CHAIN,
  ...SHOP_BRAND,
  ...ONLINE_SHOP,
  ...CASH_FLOW,
  ...FUNDRAISING,
  ...CONTRACTS,
  ...DATA_DRIVEN,
};

/** The scripts of a course, in lesson order; a course without scripts has no lessons. */
export const scriptsOf = (courseName: string): readonly LessonScript[] => LESSON_SCRIPTS[courseName] ?? [];
