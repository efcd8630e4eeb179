/*
 * Builds downloadable exports of a user's data and stores them for a limited time. csvFilters
 * checks the request, buildCsv turns expenses and settlements into one table, and
 * buildAccountArchive zips a JSON dump of each listed table together with that same CSV
 * unfiltered. Reads use the client passed in, so row-level security decides what they return,
 * while storeExport writes through the service client. storeExport uploads first, then trims the
 * user's older files, then signs the link.
 */
import { stringify } from 'csv-stringify/sync';
import { zipSync, strToU8 } from 'fflate';

import { callerClient, HttpError, serviceClient, type Json } from './http.ts';
import { dateField, invalid, uuidField } from './validate.ts';

export const EXPORT_BUCKET = 'exports';
export const EXPORT_URL_SECONDS = 24 * 60 * 60;
/** Each account keeps its newest few exports; older ones are removed as a new one is stored. */
export const EXPORTS_KEPT = 3;
/** The exports bucket's own upload limit. */
export const MAX_EXPORT_BYTES = 50 * 1024 * 1024;
/**
 * Rows per read. readAll takes a shorter page as the end, so the server must be willing to return
 * this many rows at once.
 */
const PAGE = 1000;

export type ExportType = 'expenses' | 'settlements' | 'all';

/**
 * A null field means no restriction on that column.
 */
export interface CsvFilters {
  groupId: string | null;
  dateFrom: string | null;
  dateTo: string | null;
  type: ExportType;
}

export function csvFilters(body: Json): CsvFilters {
  const type = body.type ?? 'all';
  if (type !== 'expenses' && type !== 'settlements' && type !== 'all') {
    throw invalid('type must be expenses, settlements or all.');
  }
  // The loose comparison with null catches both a missing key and an explicit null, so neither
  // reaches the validators.
  const filters = {
    groupId: body.group_id == null ? null : (uuidField(body, 'group_id') as string),
    dateFrom: body.date_from == null ? null : (dateField(body, 'date_from') as string),
    dateTo: body.date_to == null ? null : (dateField(body, 'date_to') as string),
    type: type as ExportType,
  };
  // Compared as text, which orders dates correctly when the year comes first and the parts are
  // zero-padded. Equal dates pass and select a single day.
  if (filters.dateFrom && filters.dateTo && filters.dateFrom > filters.dateTo) {
    throw invalid('date_from must not be after date_to.');
  }
  return filters;
}

/** Spreadsheets run cells that start with these as formulas; a leading quote keeps them as text. */
export function safeCell(value: unknown): string | number {
  if (value === null || value === undefined) return '';
  // Numbers skip the quoting, so an amount of -5 stays a number, while the text "-5" becomes
  // "'-5".
  if (typeof value === 'number') return value;
  const text = String(value);
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

type Client = ReturnType<typeof callerClient>;

/** Every row the caller may read, page by page, so large histories are not cut short. */
async function readAll(build: (from: number, to: number) => PromiseLike<{ data: unknown; error: unknown }>) {
  const rows: Json[] = [];
  for (let from = 0; ; from += PAGE) {
    // Both ends of a range are included, hence the minus one: the first page is 0 to 999 and the
    // next 1000 to 1999.
    const { data, error } = await build(from, from + PAGE - 1);
    if (error) throw new Error(`export read failed: ${JSON.stringify(error)}`);
    const page = (data ?? []) as Json[];
    rows.push(...page);
    // A page that isn't full is the last. With exactly 2000 rows, a third read comes back empty
    // and ends the loop.
    if (page.length < PAGE) return rows;
  }
}

export async function requireMembership(client: Client, userId: string, groupId: string): Promise<void> {
  const { data, error } = await client
    .from('group_members')
    .select('group_id')
    .eq('group_id', groupId)
    .eq('user_id', userId)
    .maybeSingle();
  // A failed lookup is refused just like a missing membership, so an error never lets the caller
  // through.
  if (error || !data) throw new HttpError(403, 'NOT_MEMBER', 'You are not a member of this group.');
}

/**
 * The column order of both row arrays in buildCsv; a column added here needs a value at the same
 * position in each.
 */
const HEADER = [
  'record_type',
  'date',
  'group',
  'description',
  'category',
  'amount',
  'currency',
  'paid_by',
  'paid_to',
  'your_share',
  'notes',
];

/** The CSV text of the caller's expenses and settlements, as row-level security lets the caller read them. */
export async function buildCsv(client: Client, userId: string, filters: CsvFilters) {
  // People and groups are loaded once up front, so naming them takes no query per row.
  const names = new Map<string, string>();
  const people = await readAll((a, b) => client.from('users_public').select('id, display_name').range(a, b));
  for (const p of people) names.set(p.id as string, (p.display_name as string) ?? '');
  const groups = new Map<string, string>();
  for (const g of await readAll((a, b) => client.from('groups').select('id, name').range(a, b))) {
    groups.set(g.id as string, g.name as string);
  }
  // Someone the caller can't read, or who has no display name, becomes an empty cell.
  const nameOf = (id: unknown) => names.get(id as string) ?? '';
  const rows: (string | number)[][] = [];

  // Each section is skipped only when the other type was asked for, so 'all' runs both, expenses
  // first.
  if (filters.type !== 'settlements') {
    const expenses = await readAll((a, b) => {
      let q = client
        .from('expenses')
        .select('*, splits:expense_splits(user_id, amount)')
        .is('deleted_at', null);
      if (filters.groupId) q = q.eq('group_id', filters.groupId);
      // Both date limits are inclusive.
      if (filters.dateFrom) q = q.gte('expense_date', filters.dateFrom);
      if (filters.dateTo) q = q.lte('expense_date', filters.dateTo);
      return q.order('expense_date').order('created_at').range(a, b);
    });
    for (const e of expenses) {
      // Only the caller's own split is shown; an expense the caller has no part in gets a share of
      // 0.
      const mine = ((e.splits ?? []) as Json[]).find((s) => s.user_id === userId);
      rows.push(
        [
          'expense',
          e.expense_date,
          groups.get(e.group_id as string) ?? '',
          e.description,
          e.category,
          Number(e.amount),
          e.currency,
          nameOf(e.paid_by),
          '',
          mine ? Number(mine.amount) : 0,
          e.notes,
        ].map(safeCell),
      );
    }
  }
  if (filters.type !== 'expenses') {
    const settlements = await readAll((a, b) => {
      let q = client.from('settlements').select('*').is('deleted_at', null);
      if (filters.groupId) q = q.eq('group_id', filters.groupId);
      if (filters.dateFrom) q = q.gte('settlement_date', filters.dateFrom);
      if (filters.dateTo) q = q.lte('settlement_date', filters.dateTo);
      return q.order('settlement_date').order('created_at').range(a, b);
    });
    for (const s of settlements) {
      rows.push(
        [
          'settlement',
          s.settlement_date,
          groups.get(s.group_id as string) ?? '',
          'Payment',
          '',
          Number(s.amount),
          s.currency,
          nameOf(s.payer_id),
          nameOf(s.payee_id),
          '',
          s.notes,
        ].map(safeCell),
      );
    }
  }
  // The count leaves out the header row, so an export that found nothing reports 0.
  return { text: stringify([HEADER, ...rows]), rowCount: rows.length };
}

/** Everything the server holds about the caller that the caller may read, as one ZIP archive. */
export async function buildAccountArchive(client: Client, userId: string): Promise<Uint8Array> {
  // Each entry holds the file name, the table and the column that must equal the user's id. Where
  // that column is null, no filter is added and row-level security alone limits the rows.
  const tables: [string, string, string | null][] = [
    ['profile', 'users', 'id'],
    ['notification_preferences', 'notification_preferences', 'user_id'],
    ['push_tokens', 'push_tokens', 'user_id'],
    ['friend_nicknames', 'friend_nicknames', 'owner_user_id'],
    ['user_blocks', 'user_blocks', 'blocker_id'],
    ['settle_up_reminder_prefs', 'settle_up_reminder_prefs', 'user_id'],
    ['groups', 'groups', null],
    ['group_members', 'group_members', null],
    ['expenses', 'expenses', null],
    ['expense_splits', 'expense_splits', null],
    ['expense_items', 'expense_items', null],
    ['settlements', 'settlements', null],
    ['comments', 'comments', null],
    ['activity', 'activity_log', null],
    ['notifications', 'notification_log', 'user_id'],
  ];
  const files: Record<string, Uint8Array> = {};
  for (const [file, table, ownColumn] of tables) {
    const rows = await readAll((a, b) => {
      const q = client.from(table).select('*');
      return (ownColumn ? q.eq(ownColumn, userId) : q).range(a, b);
    });
    // Named after the first element and not the table, so activity_log ends up in activity.json.
    files[`${file}.json`] = strToU8(JSON.stringify(rows, null, 2));
  }
  const csv = await buildCsv(client, userId, { groupId: null, dateFrom: null, dateTo: null, type: 'all' });
  files['history.csv'] = strToU8(csv.text);
  return zipSync(files, { level: 6 });
}

type Bucket = ReturnType<ReturnType<typeof serviceClient>['storage']['from']>;

/** Names start with the time they were made, so the newest sort last. */
async function removeOlderExports(storage: Bucket, userId: string): Promise<void> {
  const { data, error } = await storage.list(userId, {
    limit: 1000,
    sortBy: { column: 'name', order: 'asc' },
  });
  if (error || !data) return;
  // Storage lists subfolders with a null id; they are left out so that only real files are counted
  // and removed.
  const files = data.filter((entry) => entry.id !== null).map((entry) => `${userId}/${entry.name}`);
  // With five files the first two are stale. With two, the difference is -1, and Math.max turns it
  // into 0; a negative end would make slice return a file that should stay.
  const stale = files.slice(0, Math.max(0, files.length - EXPORTS_KEPT));
  // A failed clean-up leaves old files for the next export; the new one is stored either way.
  if (stale.length > 0) await storage.remove(stale);
}

/** Stores the file under the caller's folder of the private bucket and signs a download URL for a day. */
export async function storeExport(userId: string, filename: string, bytes: Uint8Array, contentType: string) {
  // Checked before anything is sent; a file of exactly the limit still passes.
  if (bytes.byteLength > MAX_EXPORT_BYTES) {
    throw new HttpError(
      413,
      'EXPORT_TOO_LARGE',
      'The export is too large. Choose fewer groups or a shorter period.',
    );
  }
  // The leading milliseconds give the names the time order that removeOlderExports sorts by.
  const path = `${userId}/${Date.now()}-${filename}`;
  const storage = serviceClient().storage.from(EXPORT_BUCKET);
  const upload = await storage.upload(path, bytes, { contentType, upsert: false });
  if (upload.error) throw new Error(`export upload failed: ${upload.error.message}`);
  // Runs after the upload, so the new file is one of the three that stay.
  await removeOlderExports(storage, userId);
  // The download gets the plain file name, without the time prefix used in storage.
  const signed = await storage.createSignedUrl(path, EXPORT_URL_SECONDS, { download: filename });
  if (signed.error || !signed.data) throw new Error(`export signing failed: ${signed.error?.message}`);
  return {
    url: signed.data.signedUrl,
    expiresAt: new Date(Date.now() + EXPORT_URL_SECONDS * 1000).toISOString(),
  };
}

export const csvBytes = (text: string) => strToU8(text);
