// The message thread a repair's or a job's detail reply carries under "comments".

import { type JsonObject, date, flag, str } from '../json';

export interface Comment {
  readonly author: string;
  readonly at: string;
  readonly comment: string;
  readonly mine: boolean;
}

export function readComment(json: JsonObject): Comment {
  return {
    get author() { return str(json, 'author'); },
    get at() { return date(json, 'at'); },
    get comment() { return str(json, 'comment'); },
    get mine() { return flag(json, 'mine'); },
  };
}
