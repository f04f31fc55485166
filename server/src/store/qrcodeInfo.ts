import { directStatement } from '../db/compiled';
import type { Db } from '../db/schema';
import { buttonsOfPage, pageWithCard } from './pages';
import { nameCardRecord, qrButtonRecord, qrcodeInfoRecord, slideList } from './records';

/** `getQrcodeInfo`'s answer for a page as the UTF-8 bytes of the JSON text sent; `bytes` is undefined when the page has no card. */
export interface QrcodeInfoAnswer {
  pageId: number;
  ownerId: number;
  bytes: Buffer | undefined;
}

// The same text as `fromRows` below, written by SQLite in one read: making the
// rows into objects and those into JSON took twice as long as the read itself.
// Taken as a blob, its UTF-8 comes as it is, not made into a string and encoded back.
// The keys are the records' (store/records.ts), in their order.
const ANSWER_SQL = `
select p.id as page_id, p.member_id as owner_id, c.idx is not null as has_card, cast(json_object(
  'code', 200,
  'info', json_object('qrId', p.id, 'qrkey', p.qrkey, 'sortidx', p.sortidx, 'images', p.images, 'title', p.title,
    'description', p.description, 'title_logo', p.title_logo, 'isdefault', p.isdefault, 'userId', p.member_id),
  'namecard', json_object('idx', c.idx, 'name', c.name, 'mobile', c.mobile, 'company', c.company, 'email', c.email,
    'tel', c.tel, 'fax', c.fax, 'addr', c.addr, 'department', c.department, 'position', c.position, 'homepage', c.homepage,
    'img_logo', c.img_logo, 'img_background', c.img_background, 'img_namecard', c.img_namecard),
  'buttons', (select json_group_array(json_object('qrbutton_idx', b.id, 'title', b.title, 'icon', b.icon, 'type', b.type,
    'value', b.value, 'sortidx', b.sortidx, 'editable', b.editable) order by b.sortidx, b.id)
    from qr_buttons b where b.page_id = p.id),
  'items', case when json_valid(p.images) and json_type(p.images) = 'array'
    then (select json_group_array(s.value order by s.key) from json_each(p.images) s where s.type = 'text')
    else json_array() end
) as blob) as bytes
from qr_pages p left join namecards c on c.idx = p.namecard_idx
where p.qrkey = ?`;

interface AnswerRow {
  page_id: number;
  owner_id: number;
  has_card: number;
  bytes: Buffer;
}

async function fromRows(db: Db, qrkey: string): Promise<QrcodeInfoAnswer | undefined> {
  const found = await pageWithCard(db, qrkey);
  if (!found) return undefined;
  const { page, card } = found;
  if (!card) return { pageId: page.id, ownerId: page.member_id, bytes: undefined };
  const buttons = await buttonsOfPage(db, page.id);
  const text = JSON.stringify({
    code: 200,
    info: qrcodeInfoRecord(page),
    namecard: nameCardRecord(card),
    buttons: buttons.map(qrButtonRecord),
    items: slideList(page.images),
  });
  return { pageId: page.id, ownerId: page.member_id, bytes: Buffer.from(text) };
}

/** The answer drawn from the database: by SQLite itself where it can, else from the rows. */
export async function qrcodeInfoAnswer(db: Db, qrkey: string): Promise<QrcodeInfoAnswer | undefined> {
  const statement = directStatement(db, ANSWER_SQL);
  if (!statement) return fromRows(db, qrkey);
  const row = statement.get(qrkey) as AnswerRow | undefined;
  if (!row) return undefined;
  return { pageId: row.page_id, ownerId: row.owner_id, bytes: row.has_card ? row.bytes : undefined };
}

/** Only for comparing the two ways in tests. */
export const qrcodeInfoFromRows = fromRows;
