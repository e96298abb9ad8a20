import { int, pageIndex, pageSize, text, type ParamTable } from '../param';

/** Case list, case detail window and my collections. A visitor sends `UserID` empty on reads. */
export const casesParams = {
  CaseTypeList: [int('UserID', { empty: true })],
  /** An empty `CaseTypeID` lists every type. */
  CaseList: [pageIndex('pageIndex'), pageSize('pageSize'), int('CaseTypeID', { empty: true }), int('UserID', { empty: true })],
  CaseInfoByID: [int('CaseCenterID'), int('UserID', { empty: true })],
  CaseCorrelation: [int('CaseCenterID')],
  CaseCommentList: [int('CaseCenterID'), pageIndex('PageIndex'), pageSize('PageSize'), int('UserID', { empty: true })],
  /** The text is checked by the handler, so that an empty or over-long one gets a message of its own. */
  CaseCommentAdd: [int('CaseCenterID'), int('UserID'), text('CommentContent', { empty: true, max: 4000 })],
  /** The writer is the session's user; nobody else may delete the comment. */
  CaseCommentDel: [int('CommentID')],
  /** `TypeID` 1: `ResID` is a case; 2: a comment. */
  CasePraiseAdd: [int('ResID'), int('UserID'), int('TypeID')],
  CasePraiseDel: [int('ResID'), int('UserID'), int('TypeID')],
  CaseCollectionAdd: [int('CaseCenterID'), int('UserID')],
  CaseCollectionDel: [int('CaseCenterID'), int('UserID')],
  CaseCollectionList: [int('UserID'), pageIndex('PageIndex'), pageSize('PageSize')],
  CollectionByUserID: [int('UserID'), pageIndex('PageIndex'), pageSize('PageSize')],
} as const satisfies ParamTable;
