import type { SqlDatabase } from '../../platform/ports';

/** Tables the app's queries read. */
export const requiredTables = [
  'has_arret',
  'has_parcours',
  'has_horaires_parcours',
  'has_date_horaires_parcours',
  'has_horaires',
  'has_girouette',
  'has_parcourstype_trace',
  'pointsVente',
  'garavo',
  'page_accueil',
  'page_nousJoindre',
  'page_nousJoindre_bloc',
  'page_tarifs',
  'page_tarifs_bloc',
] as const;

/**
 * What keeps the app from living on a database, or null: pages that SQLite finds unsound, a table
 * the queries read that is missing, no service date at all, or (when `today` is given) none from
 * today on.
 */
export async function databaseProblem(db: SqlDatabase, today: number | null): Promise<string | null> {
  const verdict = await db.query('PRAGMA quick_check');
  const first = verdict[0] ? Object.values(verdict[0])[0] : null;
  if (verdict.length !== 1 || first !== 'ok') return `quick_check: ${String(first)}`;
  const tables = new Set(
    (await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).map((row) => String(row.name)),
  );
  const missing = requiredTables.filter((table) => !tables.has(table));
  if (missing.length > 0) return `missing tables: ${missing.join(', ')}`;
  const [dates] = await db.query('SELECT MAX(date_calendrier) AS lastDate FROM has_date_horaires_parcours');
  const lastDate = dates?.lastDate;
  if (lastDate === null || lastDate === undefined) return 'no service date';
  if (today !== null && Number(lastDate) < today) return `its last service date ${String(lastDate)} is past`;
  return null;
}
