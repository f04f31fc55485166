import type { Selectable } from 'kysely';
import type { NamecardTable, QrButtonTable, QrPageTable } from '../db/schema';

// Rows as the app receives them: the keys and their spelling are the wire form.

export function nameCardRecord(row: Selectable<NamecardTable>) {
  return {
    idx: row.idx,
    name: row.name,
    mobile: row.mobile,
    company: row.company,
    email: row.email,
    tel: row.tel,
    fax: row.fax,
    addr: row.addr,
    department: row.department,
    position: row.position,
    homepage: row.homepage,
    img_logo: row.img_logo,
    img_background: row.img_background,
    img_namecard: row.img_namecard,
  };
}

export function qrcodeInfoRecord(row: Selectable<QrPageTable>) {
  return {
    qrId: row.id,
    qrkey: row.qrkey,
    sortidx: row.sortidx,
    images: row.images,
    title: row.title,
    description: row.description,
    title_logo: row.title_logo,
    isdefault: row.isdefault,
    userId: row.member_id,
  };
}

export function qrButtonRecord(row: Selectable<QrButtonTable>) {
  return {
    qrbutton_idx: row.id,
    title: row.title,
    icon: row.icon,
    type: row.type,
    value: row.value,
    sortidx: row.sortidx,
    editable: row.editable,
  };
}

/** The slide list of a page; a stored text that is not a list of strings reads as no slides. */
export function slideList(images: string): string[] {
  try {
    const list: unknown = JSON.parse(images);
    return Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string') : [];
  } catch {
    return [];
  }
}
