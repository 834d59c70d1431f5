// GET /tenant/documents: the tenant's documents, with their expiry.

import { type JsonObject, date, flag, obj, str, strOrNull } from '../json';

export interface TenantDocument {
  readonly title: string;
  readonly type: string;
  readonly url: string | null;
  readonly isImage: boolean;
  /** The expiry date's text; null when the document does not expire. */
  readonly expiry: string | null;
  readonly expired: boolean;
  readonly expiresSoon: boolean;
}

export function readDocument(json: JsonObject): TenantDocument {
  return {
    get title() { return str(json, 'title'); },
    get type() { return str(json, 'type'); },
    get url() { return strOrNull(json, 'url'); },
    get isImage() { return flag(json, 'is_image'); },
    get expiry() { return obj(json, 'expiry') === null ? null : date(json, 'expiry'); },
    get expired() { return flag(json, 'expired'); },
    get expiresSoon() { return flag(json, 'expires_soon'); },
  };
}
