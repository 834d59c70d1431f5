/*
 * Holds the route guard, sort order and small lookups that the maintainer routes share.
 */
import type { Db } from '../../db.ts';

export const maintainerOnly = { config: { auth: 'maintainer' as const } };
/**
 * Needed because plain text order would put low before medium. Unknown or null priorities come
 * last.
 */
export const PRIORITY_ORDER = "CASE priority WHEN 'emergency' THEN 0 WHEN 'high' THEN 1 WHEN 'medium' THEN 2 WHEN 'low' THEN 3 ELSE 4 END";

/**
 * A rating of 0 or null counts as not rated. Ratings 4, 5 and 5 average 4.67 and are sent as 4.7;
 * with none, average is null and count 0.
 */
export function rating(db: Db, maintainerId: number) {
  const r = db.prepare('SELECT AVG(rating) AS average, COUNT(*) AS count FROM repairs WHERE maintainer_id = ? AND rating > 0')
    .get(maintainerId) as { average: number | null; count: number };
  return { average: r.average === null ? null : Math.round(r.average * 10) / 10, count: r.count };
}

export const properties = (db: Db, maintainerId: number) =>
  db.prepare(
    `SELECT p.id, p.name, p.address || CASE WHEN p.city <> '' THEN ', ' || p.city ELSE '' END AS address
     FROM property_maintainers pm JOIN properties p ON p.id = pm.property_id WHERE pm.maintainer_id = ? ORDER BY p.name`,
  ).all(maintainerId) as { id: number; name: string; address: string }[];

/**
 * A missing maintainers row gives an empty trade.
 */
export const trade = (db: Db, maintainerId: number) =>
  (db.prepare('SELECT trade FROM maintainers WHERE user_id = ?').pluck().get(maintainerId) as string | undefined) ?? '';
