import type { Generated } from 'kysely';

/** Business cases, their comments and praises, and the cases users collect. */
export interface CaseTypesTable {
  CaseTypeID: number;
  CaseTypeName: string;
  position: number;
}

export interface CasesTable {
  CaseCenterID: Generated<number>;
  CaseTypeID: number;
  CTitle: string;
  /** The case text as the wire carries it: rich text with its markup escaped as entities. */
  CContent: string;
  /** Plain-text opening of the case, shown by lists. */
  CSummary: string;
  ThumbnailURL: string;
  ClicksNumber: number;
  modifiedAt: number;
  /** 0: hidden from the app by an operator. */
  IsPublished: Generated<number>;
}

/** Related cases an operator chose for a case, in their order; without any the app shows cases of its type. */
export interface CaseRelationsTable {
  CaseCenterID: number;
  RelatedID: number;
  position: number;
}

export interface CaseCommentsTable {
  CommentID: Generated<number>;
  CaseCenterID: number;
  UserID: number;
  CommentContent: string;
  createdAt: number;
  /** 1: hidden by a moderator. */
  Hidden: Generated<number>;
}

/** One user's praise of a case (`TypeID` 1) or of a comment (2); `ResID` is its id. */
export interface CasePraisesTable {
  TypeID: number;
  ResID: number;
  UserID: number;
  praisedAt: number;
}

export interface CaseCollectionsTable {
  UserID: number;
  CaseCenterID: number;
  collectedAt: number;
}

declare module '../../db/database' {
  interface Database {
    CaseTypes: CaseTypesTable;
    Cases: CasesTable;
    CaseComments: CaseCommentsTable;
    CasePraises: CasePraisesTable;
    CaseCollections: CaseCollectionsTable;
    CaseRelations: CaseRelationsTable;
  }
}
