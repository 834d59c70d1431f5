import type { JsonObject } from '../../core/json';

export function CommentsSection(_props: { comments: JsonObject[]; postPath: string; onPosted: () => Promise<void> }) {
  return null;
}
