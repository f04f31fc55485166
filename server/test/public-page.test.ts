/*
 * Checks a member's public page together with the pictures and the contact file made for it,
 * reading them as outside programs would: the QR code with jsQR, the contact with ical.js, the
 * pictures with sharp. The tests share one service, apart from the search engine test, which
 * starts another as well. A test usually registers a member, changes the card and then fetches the
 * result. Tables and kept files are written directly where a value must bypass the API, or where a
 * kept result must be told from a new one.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import ICAL from 'ical.js';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { repoRoot } from '../src/config';
import { contactPhotoFile } from '../src/pictures/kept';
import { pictureQueue } from '../src/pictures/queue';
import { newMember, PUBLIC_URL, type Service, startService } from './helpers';

let service: Service;
before(async () => {
  service = await startService();
});
after(() => service.close());

/**
 * The numbers are plain digits, so the hyphens seen on the page can only come from formatting. The
 * fax is filled in so that its absence from the page proves something.
 */
const HANEUL = {
  name: '김하늘',
  company: '루모라상사',
  department: '영업부',
  position: '과장',
  mobile: '01023456789',
  tel: '0312345678',
  fax: '0299998888',
  email: 'haneul@lumora.kr',
  addr: '서울 중구 세종대로 1',
  homepage: 'https://haneul.example',
};

/**
 * Fails on anything but 200 and names the path, so tests that expect a 404 call service.get
 * themselves.
 */
async function pageHtml(pathName: string) {
  const response = await service.get(pathName);
  assert.equal(response.status, 200, pathName);
  return response.text();
}

/** The page's visible texts between two marks, tags dropped, one entry per text run. */
function textsOf(html: string, from: string, to: string): string[] {
  // The end mark is searched for from the start mark on, so an earlier one cannot cut the part
  // short. Both marks must be in the page: a missing one gives -1 and a wrong slice, not an error.
  const part = html.slice(html.indexOf(from), html.indexOf(to, html.indexOf(from)));
  // Splitting at the tags also drops what stands in attributes, so an alt text does not count as
  // visible.
  return part
    .split(/<[^>]+>/)
    .map((piece) => piece.trim())
    .filter(Boolean);
}

/**
 * Expects the key before the content, as the page writes them. The contents keep their entities,
 * and if a key came twice the last one would win.
 */
function metaTags(html: string): Record<string, string> {
  const tags: Record<string, string> = {};
  for (const [, key, content] of html.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)">/g)) tags[key] = content;
  return tags;
}

/**
 * Returns the answer read before the change, so its namecard still holds the old values.
 */
async function setCard(member: { qrkey: string; token: string }, changes: Record<string, unknown>) {
  const { body } = await service.call('getQrcodeInfo', { qrkey: member.qrkey }, member.token);
  const card = body.namecard;
  // The save is sent the card's whole set of fields, so the current values are read first and the
  // changes laid over them. A change to a field not named here, such as img_namecard, would be
  // silently dropped.
  const { name, mobile, company, email, tel, fax, addr, department, position, homepage, img_logo, img_background } = { ...card, ...changes };
  const answer = await service.call(
    'updateNameCard',
    { idx: card.idx, name, mobile, company, email, tel, fax, addr, department, position, homepage, img_logo, img_background },
    member.token,
  );
  assert.equal(answer.body.code, 200);
  return body;
}

async function upload(token: string, bytes: Buffer, fileName: string, type: string): Promise<string> {
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(bytes)], { type }), fileName);
  // No Content-Type is set here: fetch adds it together with the boundary of the form, and a value
  // set by hand would lack that boundary.
  const response = await fetch(`${service.base}/RNImageUpload/do_upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  const answer = await response.json();
  assert.equal(answer.status, 200);
  return answer.url;
}

describe('the card on the public page', () => {
  it('shows the texts in the order of the app card, numbers formatted, without the fax', async () => {
    const member = await newMember(service, HANEUL);
    const html = await pageHtml(`/ardeno/${member.qrkey}`);
    assert.deepEqual(textsOf(html, '<section class="card', '</section>'), [
      '루모라상사',
      '김하늘',
      '영업부 / 과장',
      'M.',
      '010-2345-6789',
      'T.',
      '031-234-5678',
      'E.',
      'haneul@lumora.kr',
      'A.',
      '서울 중구 세종대로 1',
      'H.',
      'https://haneul.example',
    ]);
    // Formatted, the fax would read 02-9999-8888, so its last two groups are looked for, along
    // with the label it would have.
    assert.ok(!html.includes('9999-8888') && !html.includes('F.'));
  });

  it('leaves out the lines of empty texts, and shows the default logo', async () => {
    const member = await newMember(service, { name: '박빈칸', company: '', mobile: '' });
    const html = await pageHtml(`/ardeno/${member.qrkey}`);
    // The e-mail line stays although none was given: newMember puts the account there.
    assert.deepEqual(textsOf(html, '<section class="card', '</section>'), ['박빈칸', 'E.', member.account]);
    assert.ok(html.includes('<img class="logo" src="/static/image/default_avatar.png" width="56" height="56" alt="">'));

    // One number of the pair stands alone; a missing name still leaves the page its heading.
    const other = await newMember(service, { name: '', company: '루모라', mobile: '', tel: '0312345678' });
    const otherHtml = await pageHtml(`/ardeno/${other.qrkey}`);
    // The company comes twice, once as its own line and once as the heading that stands in for the
    // missing name.
    assert.deepEqual(textsOf(otherHtml, '<section class="card', '</section>'), ['루모라', '루모라', 'T.', '031-234-5678', 'E.', other.account]);
    assert.ok(otherHtml.includes('<h1 class="vh">루모라</h1>'));
  });

  // Both 0 and the empty text mean that no background was chosen and give template 12, so a stored
  // 0 does not lead to bg0 although the stylesheet has that rule. A number kept as text works like
  // the number.
  for (const [stored, template] of [
    [0, 12],
    ['', 12],
    [5, 5],
    ['7', 7],
    [12, 12],
    [13, 13],
  ] as const) {
    it(`draws background ${JSON.stringify(stored)} with the app's template${String(template).padStart(2, '0')}`, async () => {
      const member = await newMember(service);
      await setCard(member, { img_background: stored });
      const html = await pageHtml(`/ardeno/${member.qrkey}`);
      // The quote after the number keeps bg1 from matching bg12.
      assert.match(html, new RegExp(`<section class="card bg${template}"`));
    });
  }

  it('serves each background rule with the picture the app ships, as WebP', async () => {
    const css = await (await service.get('/page-assets/landing.css')).text();
    // Dropping the alpha channel gives both pictures the same layout, so their bytes can be
    // compared index by index.
    const pixels = (bytes: Buffer) => sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    for (let i = 0; i < 14; i++) {
      const name = `template${String(i).padStart(2, '0')}`;
      assert.ok(css.includes(`.bg${i}{background-image:url(/static/image/${name}.webp)}`), name);
      const response = await service.get(`/static/image/${name}.webp`);
      assert.equal(response.headers.get('content-type'), 'image/webp');
      const served = await pixels(Buffer.from(await response.arrayBuffer()));
      const app = await pixels(fs.readFileSync(path.join(repoRoot, 'src', 'images', `${name}.png`)));
      assert.deepEqual([served.info.width, served.info.height], [app.info.width, app.info.height], name);
      // Lossy coding may move a channel a little; the picture stays the app's.
      let difference = 0;
      // Adds up the distance of each channel value, on a scale of 0 to 255; divided by the number
      // of values it gives the mean, which has to stay below 3.
      for (let k = 0; k < app.data.length; k++) difference += Math.abs(app.data[k] - served.data[k]);
      assert.ok(difference / app.data.length < 3, `${name} differs from the app's by ${difference / app.data.length} per channel`);
    }
  });

  it('shows only the uploaded card picture, in its orange band, when the card has one', async () => {
    const member = await newMember(service, HANEUL);
    const { namecard } = (await service.call('getQrcodeInfo', { qrkey: member.qrkey }, member.token)).body;
    // Written to the table because setCard does not pass this field on.
    await service.db().updateTable('namecards').set({ img_namecard: `${PUBLIC_URL}/static/image/demo-card.png` }).where('idx', '=', namecard.idx).execute();
    const html = await pageHtml(`/ardeno/${member.qrkey}`);
    const card = html.slice(html.indexOf('<section class="card-band"'), html.indexOf('</section>'));
    assert.match(card, /<img class="card-picture" src="http:\/\/lumora\.test\/static\/image\/demo-card\.png" width="700" height="160" alt="루모라상사 김하늘 명함">/);
    // The texts are now only in the picture and its alt text; drawing them as well would show the
    // card twice.
    assert.ok(!card.includes('M.') && !card.includes('010-2345-6789'));
    const tags = metaTags(html);
    // The uploaded picture itself serves the link preview here, in place of the card.png drawn for
    // other cards.
    assert.equal(tags['og:image'], `${PUBLIC_URL}/static/image/demo-card.png`);
    assert.equal(tags['twitter:card'], 'summary_large_image');
  });
});

describe('what the page offers the visitor', () => {
  it('has save, copy and share right under the card, and the public address for both', async () => {
    const login = await service.login();
    // The contact link stays under the kind of page it is on, but the address to copy or share is
    // the public one on both, so a member sharing from the preview hands out the real page.
    for (const kind of ['ardeno', 'preview']) {
      const html = await pageHtml(`/${kind}/${login.qrkey}`);
      // Starts exactly at the end of the card, and the pattern is anchored there, so nothing but
      // white space may come between the card and the three actions.
      const afterCard = html.slice(html.indexOf('</section>'));
      assert.match(
        afterCard,
        new RegExp(
          `^</section>\\s*<div class="visitor">\\s*<a class="act main" href="/${kind}/${login.qrkey}/contact.vcf" download data-visitor="contact">연락처 저장</a>\\s*` +
            '<button type="button" class="act" data-visitor="copy">링크 복사</button>\\s*<button type="button" class="act" data-visitor="share">공유</button>',
        ),
      );
      assert.ok(html.includes(`data-url="${PUBLIC_URL}/ardeno/${login.qrkey}"`), kind);
      assert.ok(html.includes('<p class="toast" role="status" data-toast></p>'));
    }
  });

  it('gives slide pictures their size and a description with the slide number', async () => {
    const member = await newMember(service, HANEUL);
    const { body } = await service.call('getQrcodeInfo', { qrkey: member.qrkey }, member.token);
    // The video stands in the middle to show that numbering counts both kinds of slide: the second
    // picture is slide 3, not 2.
    const images = [`${PUBLIC_URL}/static/image/demo-slide-1.png`, 'https://youtu.be/jNQXAC9IVRw', `${PUBLIC_URL}/static/image/demo-slide-2.png`];
    await service.call('updateQRImages', { qrid: body.info.qrId, data: JSON.stringify(images) }, member.token);
    const html = await pageHtml(`/ardeno/${member.qrkey}`);
    assert.ok(html.includes(`<img src="${images[0]}" width="700" height="700" alt="루모라상사 김하늘 슬라이드 1" loading="lazy">`));
    assert.ok(html.includes('aria-label="루모라상사 김하늘 슬라이드 2 동영상 보기"'));
    assert.ok(html.includes('width="480" height="360"'));
    assert.ok(html.includes(`<img src="${images[2]}" width="700" height="700" alt="루모라상사 김하늘 슬라이드 3" loading="lazy">`));
    // Covers each picture in the page, the logo included. Without a size the layout would jump as
    // pictures load.
    for (const img of html.match(/<img [^>]*>/g) ?? []) assert.match(img, /width="\d+" height="\d+"/, img);
  });

  it('tells messengers the name, company, role, address and a picture of the card', async () => {
    const member = await newMember(service, HANEUL);
    await setCard(member, { img_logo: `${PUBLIC_URL}/static/image/demo-logo-3.png` });
    const tags = metaTags(await pageHtml(`/ardeno/${member.qrkey}`));
    assert.equal(tags['og:title'], '김하늘 · 루모라상사');
    assert.equal(tags['twitter:title'], '김하늘 · 루모라상사');
    assert.equal(tags['og:description'], '루모라상사 · 영업부 / 과장');
    assert.equal(tags['og:url'], `${PUBLIC_URL}/ardeno/${member.qrkey}`);
    // The 16 characters after v depend on the card, so a changed card gets a new address and
    // messengers that cache by address fetch the new picture.
    assert.match(tags['og:image'], new RegExp(`^${PUBLIC_URL}/ardeno/${member.qrkey}/card\\.png\\?v=[\\w-]{16}$`));
    assert.equal(tags['twitter:image'], tags['og:image']);
    assert.equal(tags['twitter:card'], 'summary_large_image');
  });

  it('describes a card without company or role by the page\'s description', async () => {
    const member = await newMember(service, { company: '', department: '', position: '' });
    const { body } = await service.call('getQrcodeInfo', { qrkey: member.qrkey }, member.token);
    // Gives the page a description of its own, which is used only because company and role are
    // both empty.
    await service.db().updateTable('qr_pages').set({ description: '우리 가게 소개' }).where('id', '=', body.info.qrId).execute();
    assert.equal(metaTags(await pageHtml(`/ardeno/${member.qrkey}`))['og:description'], '우리 가게 소개');
    // A role alone already takes precedence over the description, and no separator is left in
    // front of it.
    const onlyRole = await newMember(service, { company: '', department: '', position: '대표' });
    assert.equal(metaTags(await pageHtml(`/ardeno/${onlyRole.qrkey}`))['og:description'], '대표');
  });

  it('escapes member texts inside the preview tags too', async () => {
    const member = await newMember(service, { name: '"><script>x</script>', company: "a'b&c" });
    const html = await pageHtml(`/ardeno/${member.qrkey}`);
    // Only the head is looked at, because the body holds the same texts and could satisfy the
    // check on its own.
    const head = html.slice(0, html.indexOf('</head>'));
    assert.ok(!head.includes('<script>x'));
    assert.ok(head.includes('content="&quot;&gt;&lt;script&gt;x&lt;/script&gt; · a&#39;b&amp;c"'));
  });
});

describe('the print QR picture', () => {
  it('is a 1024 x 1024 PNG of the public address with a quiet zone of four modules', async () => {
    const login = await service.login();
    const response = await service.get(`/ardeno/${login.qrkey}/qr.png`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
    const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
    assert.deepEqual([png.width, png.height], [1024, 1024]);
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    assert.equal(code?.data, `${PUBLIC_URL}/ardeno/${login.qrkey}`);

    // A QR code of version v has 4v + 17 modules a side, and the quiet zone adds four on each
    // side. Version 3, for instance, has 29 modules, so one takes 1024 / 37, about 27.7 pixels,
    // and the code begins near pixel 111.
    const modules = code!.version * 4 + 17;
    const moduleSize = 1024 / (modules + 8);
    // A pixel takes four bytes, and the first of them, red, is enough to tell black from white.
    const dark = (x: number, y: number) => png.data[(y * png.width + x) * 4] < 128;
    // The finder pattern's corner is the first dark pixel, four modules in from both edges.
    const firstDark = [...Array(1024).keys()].find((i) => dark(i, i))!;
    // The module size is seldom a whole number of pixels, hence the tolerance of one.
    assert.ok(Math.abs(firstDark - 4 * moduleSize) <= 1, `first dark pixel at ${firstDark}, module ${moduleSize}`);
    for (let i = 0; i < 1024; i++) {
      assert.ok(!dark(i, 0) && !dark(0, i) && !dark(i, 1023) && !dark(1023, i), 'the edge stays light');
    }
  });

  it('is drawn once, kept, and answered with a long cache and its ETag', async () => {
    const member = await newMember(service);
    const address = `/ardeno/${member.qrkey}/qr.png`;
    const first = await service.get(address);
    const png = Buffer.from(await first.arrayBuffer());
    // Seven digits of seconds mean at least 1,000,000, more than eleven days.
    assert.match(first.headers.get('cache-control') ?? '', /^public, max-age=\d{7,}$/);
    const etag = first.headers.get('etag');
    assert.ok(etag);
    const unchanged = await service.get(address, { headers: { 'If-None-Match': etag } });
    assert.equal(unchanged.status, 304);

    // Later answers come from the kept file, not from a new drawing.
    const derived = path.join(service.dataDir, 'derived');
    // Looks the file up by its content, so the test does not depend on how kept files are named.
    // Exactly one match shows that the first request stored what it sent.
    const kept = fs.readdirSync(derived).filter((name) => fs.readFileSync(path.join(derived, name)).equals(png));
    assert.equal(kept.length, 1);
    // A small black square is easily told from the QR code: if the service drew again, the code
    // would come back instead.
    const marked = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000000' } }).png().toBuffer();
    fs.writeFileSync(path.join(derived, kept[0]), marked);
    const again = await service.get(address);
    assert.ok(Buffer.from(await again.arrayBuffer()).equals(marked));
    // The tag has to follow the file now being served, or a client holding the old picture would
    // be told that nothing has changed.
    assert.notEqual(again.headers.get('etag'), etag);
  });

  it('is linked from the preview only', async () => {
    const login = await service.login();
    // The link leads to the public path even from the preview, since there is no qr.png under
    // /preview.
    const href = `href="/ardeno/${login.qrkey}/qr.png" download="${login.qrkey}.png"`;
    assert.ok((await pageHtml(`/preview/${login.qrkey}`)).includes(href));
    assert.ok(!(await pageHtml(`/ardeno/${login.qrkey}`)).includes('qr.png'));
  });

  for (const pathName of ['/ardeno/no-such-key/qr.png', '/preview/{key}/qr.png']) {
    it(`answers ${pathName} with 404`, async () => {
      // The key exists only once the service runs, so the path in the table carries a placeholder
      // that is filled in here.
      const login = await service.login();
      assert.equal((await service.get(pathName.replace('{key}', login.qrkey))).status, 404);
    });
  }
});

/** Counts the runs of the picture queue until restored. */
function countPictureRuns() {
  // Works because the service runs in this process and shares the pictureQueue object. The
  // original method is kept so that restore can put it back; callers do this in a finally block,
  // or later tests would go on through the wrapper.
  const run = pictureQueue.run;
  const runs = { count: 0, restore: () => void (pictureQueue.run = run) };
  pictureQueue.run = ((work: () => Promise<unknown>) => {
    runs.count++;
    // Passes the queue as "this", which the detached method would otherwise lose.
    return run.call(pictureQueue, work);
  }) as typeof run;
  return runs;
}

/** The contact as an outside vCard reader sees it. */
async function contactOf(qrkey: string) {
  const response = await service.get(`/ardeno/${qrkey}/contact.vcf`);
  assert.equal(response.status, 200);
  const raw = await response.text();
  // The raw text is returned beside the parsed card, because parsing undoes the folding and
  // escaping that one test has to see.
  const card = new ICAL.Component(ICAL.parse(raw));
  assert.equal(card.name, 'vcard');
  return { raw, card, value: (name: string) => card.getFirstPropertyValue(name) };
}

describe('the saved contact, read by ical.js', () => {
  it('holds the card, both addresses, a note and the numbers as stored', async () => {
    // Hyphens, brackets and spaces are typed in on purpose: the page puts numbers into its own
    // form, but the contact has to give them back as stored. The fax, absent from the page, is
    // included too.
    const member = await newMember(service, { ...HANEUL, mobile: '010-2345-6789', tel: '(031) 234 5678' });
    const { card, value } = await contactOf(member.qrkey);
    assert.equal(value('fn'), '김하늘');
    assert.deepEqual(value('org'), ['루모라상사', '영업부']);
    assert.equal(value('title'), '과장');
    assert.deepEqual(
      card.getAllProperties('tel').map((p) => p.getFirstValue()),
      ['010-2345-6789', '(031) 234 5678', '0299998888'],
    );
    const urls = card.getAllProperties('url');
    // Both addresses are URL properties; only the page's own carries a type, which lets a reader
    // tell it from the homepage.
    assert.deepEqual(
      urls.map((p) => [p.getParameter('type'), p.getFirstValue()]),
      [
        [undefined, 'https://haneul.example'],
        ['Lumora', `${PUBLIC_URL}/ardeno/${member.qrkey}`],
      ],
    );
    assert.equal(value('note'), '루모라상사\n영업부 / 과장');
    assert.equal(card.getFirstProperty('photo'), null, 'the default logo is not sent as a photo');
  });

  it('embeds an uploaded logo as a JPEG of at most 256 x 256, its shape kept', async () => {
    const member = await newMember(service, HANEUL);
    // Larger than the limit, not square and half transparent. JPEG knows no transparency, so the
    // picture has to be converted and not just scaled.
    const logo = await sharp({ create: { width: 900, height: 600, channels: 4, background: { r: 250, g: 160, b: 40, alpha: 0.5 } } }).png().toBuffer();
    await setCard(member, { img_logo: await upload(member.token, logo, 'logo.png', 'image/png') });
    const { card } = await contactOf(member.qrkey);
    const photo = card.getFirstProperty('photo')!;
    assert.equal(photo.getParameter('type'), 'JPEG');
    assert.equal(photo.getParameter('encoding'), 'b');
    const jpeg = Buffer.from(String(photo.getFirstValue()), 'base64');
    const { format, width, height } = await sharp(jpeg).metadata();
    // 900 x 600 is scaled by 256 / 900: the width becomes 256 and the height 170.7, rounded to
    // 171.
    assert.deepEqual([format, width, height], ['jpeg', 256, 171]);
  });

  it('draws the photo once, at the card save, and serves it from storage', async () => {
    const member = await newMember(service, HANEUL);
    const logo = await upload(member.token, await sharp({ create: { width: 600, height: 400, channels: 3, background: '#2255cc' } }).png().toBuffer(), 'l.png', 'image/png');
    await setCard(member, { img_logo: logo });
    // The kept photo is found by the upload's stored name, the last part of its address.
    const stored = logo.split('/').pop()!;
    // Checked before any contact is requested, so the file can only come from the save.
    assert.ok(fs.existsSync(contactPhotoFile(service.dataDir, stored)), 'made at the save');
    const before = (await contactOf(member.qrkey)).card.getFirstPropertyValue('photo');
    // Another picture in the upload's place: the contact keeps the photo made from the saved one.
    fs.writeFileSync(path.join(service.dataDir, 'uploads', stored), await sharp({ create: { width: 50, height: 50, channels: 3, background: '#000000' } }).png().toBuffer());
    assert.equal(String((await contactOf(member.qrkey)).card.getFirstPropertyValue('photo')), String(before));
  });

  it('draws an older card\'s photo at its first request, once for many requests at once', async () => {
    const member = await newMember(service, HANEUL);
    const logo = await upload(member.token, await sharp({ create: { width: 900, height: 900, channels: 3, background: '#cc5522' } }).png().toBuffer(), 'l.png', 'image/png');
    // Saved before photos were made at the save: the card names the logo, no photo is kept.
    await service.db().updateTable('namecards').set({ img_logo: logo }).where('member_id', '=', member.uid).execute();
    // Counting begins after the upload, so only the work caused by the contact requests is
    // included.
    const runs = countPictureRuns();
    try {
      // Sixteen requests start together while no photo is kept. The first has to begin the drawing
      // and the others wait for its result; if each drew for itself, the photos would still be
      // equal but the count would exceed 1.
      const photos = await Promise.all(Array.from({ length: 16 }, async () => String((await contactOf(member.qrkey)).card.getFirstPropertyValue('photo'))));
      assert.equal(new Set(photos).size, 1);
      assert.ok(photos[0]);
      assert.equal(runs.count, 1);
    } finally {
      runs.restore();
    }
  });

  // The entries "text" and "huge" are no addresses but marks for files the test has to upload
  // first. The huge one has 5001 x 5000 = 25,005,000 pixels, yet it is a single colour and so
  // compresses to a small file.
  for (const [what, logo] of [
    ['a logo on another host', 'https://other.example/logo.png'],
    ['an upload that is no picture', 'text'],
    ['a picture past the pixel limit', 'huge'],
    ['a missing upload', `${PUBLIC_URL}/uploads/00000000000000000000000000000000.png`],
    ['a path out of the pictures folder', `${PUBLIC_URL}/static/image/../../package.json`],
  ] as const) {
    it(`leaves out the photo for ${what}`, async () => {
      const member = await newMember(service, HANEUL);
      const address =
        logo === 'text'
          ? await upload(member.token, Buffer.from('not a picture'), 'a.png', 'image/png')
          : logo === 'huge'
            ? await upload(member.token, await sharp({ create: { width: 5001, height: 5000, channels: 3, background: '#888888' } }).png({ compressionLevel: 1 }).toBuffer(), 'a.bin', 'application/octet-stream')
            : logo;
      // The save succeeds in each of these cases, as setCard requires, and the contact is still
      // delivered with its name. An unusable logo costs the photo and nothing else.
      await setCard(member, { img_logo: address });
      const { card, value } = await contactOf(member.qrkey);
      assert.equal(card.getFirstProperty('photo'), null);
      assert.equal(value('fn'), '김하늘');
    });
  }

  it('keeps separators, quotes and every kind of line break inside their values', async () => {
    // Contains a comma, a semicolon, a backslash and quotes, then eight kinds of line break, each
    // followed by its own digit. CR LF comes first and must count as one break, and the digits
    // show where a break was lost or doubled.
    const nasty = (label: string) => `${label} a,b;c\\d "q" 'r'\r\n1\r2\n3\u20284\u00855\v6\f7\u20298`;
    const texts = {
      name: nasty('이름'),
      company: nasty('회사'),
      department: nasty('부서'),
      position: nasty('직책'),
      mobile: '010,1234;5678',
      email: 'x@y.kr',
      addr: nasty('주소'),
      homepage: nasty('홈'),
    };
    // Stored as a card from before the field rules holds them: a save today refuses such a number and homepage.
    const member = await newMember(service);
    await service.db().updateTable('namecards').set(texts).where('member_id', '=', member.uid).execute();
    const { raw, card, value } = await contactOf(member.qrkey);
    // Each kind of break reads back as one newline; no physical line holds one.
    const read = (text: string) => text.replace(/\r\n|[\r\n\v\f\u0085\u2028\u2029]/g, '\n');
    // Only CR LF may end a line. Any other break left inside one could be taken for a line end by
    // some readers, so the raw text is checked and not just the parsed values.
    for (const line of raw.split('\r\n')) {
      assert.doesNotMatch(line, /[\r\n\v\f\u0085\u2028\u2029]/, JSON.stringify(line));
      assert.ok(Buffer.byteLength(line) <= 75, line);
    }
    assert.equal(value('fn'), read(texts.name));
    // The whole name goes into the first of the five parts; its own semicolon must not open
    // another one.
    assert.deepEqual(value('n'), [read(texts.name), '', '', '', '']);
    assert.deepEqual(value('org'), [read(texts.company), read(texts.department)]);
    assert.equal(value('title'), read(texts.position));
    assert.equal(value('tel'), texts.mobile);
    assert.deepEqual(value('adr'), ['', '', read(texts.addr), '', '', '', '']);
    // An address is no text: it keeps its separators as they are and loses the breaks.
    assert.equal(card.getAllProperties('url')[0].getFirstValue(), texts.homepage.replace(/\r\n|[\r\n\v\f\u0085\u2028\u2029]/g, ''));
    // The company and the role are joined by a newline of the note's own, in addition to those
    // inside the texts.
    assert.equal(value('note'), `${read(texts.company)}\n${read(`${texts.department} / ${texts.position}`)}`);
    assert.equal(card.getAllProperties().filter((p) => p.name === 'fn').length, 1);
  });
});

describe('the card drawn for link previews', () => {
  // Reads the address from the page each time, since it changes with the card.
  const previewOf = async (qrkey: string) => metaTags(await pageHtml(`/ardeno/${qrkey}`))['og:image'];

  it('is a 1200 x 630 picture of the card, kept until the card changes', async () => {
    const member = await newMember(service, HANEUL);
    const address = await previewOf(member.qrkey);
    const first = await service.get(address);
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('content-type'), 'image/png');
    assert.match(first.headers.get('cache-control') ?? '', /max-age/);
    const bytes = Buffer.from(await first.arrayBuffer());
    const { width, height } = await sharp(bytes).metadata();
    assert.deepEqual([width, height], [1200, 630]);
    // Not one flat colour: the template, the panel and the texts are drawn.
    const { channels } = await sharp(bytes).stats();
    assert.ok(channels.some((channel) => channel.stdev > 20));
    // The same address with the known tag must be answered without sending the picture again.
    const again = await service.get(address, { headers: { 'If-None-Match': first.headers.get('etag')! } });
    assert.equal(again.status, 304);

    // Only the name changes, yet the picture's address has to change too: the old one may still be
    // cached under its max-age, so new content there could go unseen.
    await setCard(member, { name: '김바다' });
    const changed = await previewOf(member.qrkey);
    assert.notEqual(changed, address);
    const redrawn = Buffer.from(await (await service.get(changed)).arrayBuffer());
    assert.ok(!redrawn.equals(bytes), 'a changed card is drawn anew');
  });

  it('answers an unknown page with 404', async () => {
    assert.equal((await service.get('/ardeno/no-such-key/card.png')).status, 404);
  });
});

describe('search engines', () => {
  it('are asked to leave the public page out unless the operator lets them in', async () => {
    const member = await newMember(service);
    assert.ok((await pageHtml(`/ardeno/${member.qrkey}`)).includes('<meta name="robots" content="noindex">'));
    // The setting is given when a service starts, so this takes a second one with a member of its
    // own, and the shared service keeps its default.
    const open = await startService({ pagesIndexable: true });
    try {
      const page = await newMember(open);
      const html = await (await open.get(`/ardeno/${page.qrkey}`)).text();
      assert.ok(!html.includes('noindex'));
      // The setting opens only the public page: the preview keeps its noindex tag.
      assert.ok((await (await open.get(`/preview/${page.qrkey}`)).text()).includes('noindex'), 'the preview stays out');
    } finally {
      await open.close();
    }
  });
});
