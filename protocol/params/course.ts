import { id, int, pageIndex, pageSize, text, type ParamTable } from '../param';

/** Course home, course detail window and programme comments. */
export const courseParams = {
  BannerList: [pageIndex('pageIndex'), pageSize('pageSize')],
  /** Without paging parameters the reply holds every programme. */
  GetItemList: [pageIndex('PageIndex', { optional: true }), pageSize('PageSize', { optional: true })],
  /** Both empty for a visitor, or for a banner that points at no programme. */
  GetItemInfoByID: [int('userID', { empty: true }), id('trainingItemID', { empty: true })],
  ItemIDContentGetList: [id('TrainingItemID', { empty: true }), pageIndex('PageIndex'), pageSize('PageSize')],
  /** Content is checked by the handler, so that an empty or over-long text gets a message of its own. */
  ItemIDContentAdd: [id('TrainingItemID'), int('UserID'), text('Content', { empty: true, max: 2000 })],
} as const satisfies ParamTable;
