// GET /tenant/notices (paged): the building's notices.

import { type JsonObject, date, str, strOrNull } from '../json';

export interface Notice {
  /** As text: only shown in test ids and keys. */
  readonly id: string;
  readonly title: string;
  readonly date: string;
  readonly description: string;
  readonly attachment: string | null;
}

export function readNotice(json: JsonObject): Notice {
  return {
    get id() { return str(json, 'id'); },
    get title() { return str(json, 'title'); },
    get date() { return date(json, 'date'); },
    get description() { return str(json, 'description'); },
    get attachment() { return strOrNull(json, 'attachment'); },
  };
}
