/*
 * Drives the button editor's actions against a fake tab and fake services, and reads the results
 * from the tab's state and the recorded calls, alerts and toasts. Each case opens one button of
 * the second row through setup and goes on from there. The open record sits both in its row and in
 * edit_button_item, and each edit puts a new object in both places, so several checks compare
 * identity with toBe instead of contents. Replies are queued before the action that needs them; a
 * deferred one holds an answer back so that a case can act in between.
 */
import type { Outcome } from '@/api/outcome';
import type { QrButton } from '@/api/records';
import { makeButton, makeButtons } from '@/test/builders';
import { deferred, failure, flush, refusal, success } from '@/test/fakeApi';
import { fakeTab } from '@/test/fakeTab';
import { ButtonEditorActions } from './buttonEditor';
import { splitButtons } from './buttonRules';

const pdf = { uri: 'file:///cache/DocumentPicker/menu.pdf', name: 'menu.pdf', type: 'application/pdf' };

/** A tab showing seven buttons; the sixth, in the second row, carries a key the app does not know. */
function setup() {
  const buttons = makeButtons(7);
  buttons[5] = { ...buttons[5], icon: 'star', type: 'file', value: '', shop_code: 'S-9' };
  const rows = splitButtons(buttons);
  const rig = fakeTab({ qrcode_buttons01: rows.first, qrcode_buttons02: rows.second });
  const editor = new ButtonEditorActions(rig.tab);
  // Taken from the split rows, because splitButtons copies each record; the editor finds a row
  // entry by identity, so an object from the list above would match nothing.
  const sixth = rows.second[0];
  editor.open(sixth);
  return { ...rig, editor, sixth };
}

/** The record as the second row holds it now. */
const inRow = (state: { qrcode_buttons02: QrButton[] }) => state.qrcode_buttons02[0];

describe('going through the steps', () => {
  it('opens at step 1 on the row record; a choice moves on, "다음" moves on keeping the value', () => {
    const { editor, tab, sixth } = setup();
    expect(tab.state).toMatchObject({ EB_ShowModal: true, EB_Step: 1 });
    expect(tab.state.edit_button_item).toBe(sixth);

    editor.nextStep();
    expect(tab.state).toMatchObject({ EB_Step: 2, edit_button_item: { icon: 'star' } });
    editor.nextStep();
    expect(tab.state).toMatchObject({ EB_Step: 3, edit_button_item: { type: 'file' } });

    editor.open(inRow(tab.state));
    editor.selectIcon('heart');
    expect(tab.state).toMatchObject({ EB_Step: 2, edit_button_item: { icon: 'heart' } });
    editor.selectType('tel');
    expect(tab.state).toMatchObject({ EB_Step: 3, edit_button_item: { type: 'tel' } });
  });

  it.each([
    ['eb_value', { value: '0212345678', title: '버튼6' }],
    ['eb_title', { value: '', title: '0212345678' }],
    ['eb_other', { value: '', title: '버튼6' }],
  ])('typing into %s', (selector, fields) => {
    const { editor, tab } = setup();
    editor.updateEBText(selector, '0212345678');
    expect(tab.state.edit_button_item).toMatchObject(fields);
  });

  it('shows every edit in the row at once and leaves the other buttons alone', () => {
    const { editor, tab } = setup();
    const before = tab.state;
    editor.selectIcon('gift');
    editor.selectType('link');
    editor.updateEBText('eb_value', 'https://lumora.kr/a');
    editor.updateEBText('eb_title', '새 제목');
    const edited = tab.state.edit_button_item;
    // One object in both places is a rule the next edit relies on: edit_button_item is replaced
    // only when it is the very record being edited.
    expect(inRow(tab.state)).toBe(edited);
    expect(edited).toMatchObject({ icon: 'gift', type: 'link', value: 'https://lumora.kr/a', title: '새 제목' });
    expect(tab.state.qrcode_buttons01).toEqual(before.qrcode_buttons01);
    expect(tab.state.qrcode_buttons02[1]).toBe(before.qrcode_buttons02[1]);
  });

  it('a tap outside closes without sending and puts the row back as it was at the opening', () => {
    const { editor, tab, api, sixth } = setup();
    editor.selectIcon('heart');
    editor.selectType('tel');
    editor.updateEBText('eb_value', 'typed');
    editor.close();
    expect(tab.state.EB_ShowModal).toBe(false);
    expect(inRow(tab.state)).toBe(sixth);
    expect(api.calls).toEqual([]);

    // the next opening starts from the stored record, not from the edits given up
    editor.open(inRow(tab.state));
    // Restoring also forgets what replaced the original. Were that link kept, this edit would
    // follow it to the abandoned record with heart, tel and the typed value, which is no longer in
    // the row, and the new title would not show.
    editor.updateEBText('eb_title', '새 제목');
    expect(inRow(tab.state)).toEqual({ ...sixth, title: '새 제목' });
  });
});

describe('attaching a file', () => {
  // Each row gives the answer, the target the button ends with, and the alerts as title and
  // message. A failure puts its error text in the title and has no message; a success without an
  // address is reported as an unreadable answer.
  it.each<[string, Outcome<object>, string, Array<[string, string?]>]>([
    ['stored: its address is the target', success({ status: 200, url: 'http://x/u/menu.pdf' }), 'http://x/u/menu.pdf', []],
    ['refused', refusal({ status: 413 }), '', [['Lumora', '파일을 업로드 할 수 없습니다.']]],
    ['refused as too large', refusal({ status: 413, reason: 'file_too_large' }), '', [['Lumora', '파일이 너무 큽니다.']]],
    ['failed', failure('Network request failed'), '', [['Network request failed', undefined]]],
    ['stored without an address', success({ status: 200 }), '', [['서버 응답을 읽을 수 없습니다.', undefined]]],
  ])('%s', async (_, answer, value, alerts) => {
    const { editor, tab, api, platform, updates } = setup();
    platform.pickedDocument = pdf;
    api.reply('do_upload', answer);
    await editor.pickdocument();
    expect(api.callsOf('do_upload')).toEqual([[pdf]]);
    // Entry 0 is the opening, so the busy flag is the first thing the pick itself changes.
    expect(updates[1]).toEqual({ isLoading: true });
    expect(tab.state.isLoading).toBe(false);
    expect(inRow(tab.state).value).toBe(value);
    expect(tab.state.edit_button_item.value).toBe(value);
    expect(platform.alertsShown.map((alert) => [alert.title, alert.message])).toEqual(alerts);
  });

  it('a cancelled pick does nothing', async () => {
    const { editor, api, updates } = setup();
    await editor.pickdocument();
    expect(api.calls).toEqual([]);
    // A cancelled pick must not even raise the busy flag, which would show as a second update.
    expect(updates).toHaveLength(1); // the opening
  });

  it('a late answer after "저장" writes into the saved record, even after another button was opened', async () => {
    const { editor, tab, api, platform } = setup();
    platform.pickedDocument = pdf;
    api.reply('updateQRButton', success({}));
    const upload = deferred();
    api.reply('do_upload', upload.reply);
    // The record and the session are taken at this call, before the file is picked, so the answer
    // stays tied to this button whatever is opened later.
    const done = editor.pickdocument();
    await flush();
    editor.updateEBText('eb_title', '메뉴판');
    editor.onClickEditButton();
    await flush();
    const first = tab.state.qrcode_buttons01[0];
    editor.open(first);
    upload.settle(success({ status: 200, url: 'http://x/u/menu.pdf' }));
    await done;
    // The upload began with the record as opened; the chain of replacements leads from it to the
    // one with the new title, so the address is added without losing that title.
    expect(inRow(tab.state)).toMatchObject({ title: '메뉴판', value: 'http://x/u/menu.pdf' });
    expect(tab.state.edit_button_item).toBe(first);
  });

  it('a late answer after closing without saving leaves the row as stored', async () => {
    const { editor, tab, api, platform, sixth } = setup();
    platform.pickedDocument = pdf;
    const upload = deferred();
    api.reply('do_upload', upload.reply);
    const done = editor.pickdocument();
    await flush();
    // Closing marks this session as given up, and the answer checks that mark before it edits.
    editor.close();
    upload.settle(success({ status: 200, url: 'http://x/u/menu.pdf' }));
    await done;
    expect(inRow(tab.state)).toBe(sixth);
  });
});

describe('saving', () => {
  it('sends the whole record with unknown keys, bc and the edits, and closes before the answer', async () => {
    const { editor, tab, api } = setup();
    const save = deferred();
    api.reply('updateQRButton', save.reply);
    editor.selectIcon('truck');
    editor.updateEBText('eb_value', 'http://x/u/menu.pdf');
    editor.updateEBText('eb_title', '배송');
    editor.onClickEditButton();
    // Nothing is awaited before this check: the panel closes and the busy flag rises before the
    // request's first await.
    expect(tab.state).toMatchObject({ EB_ShowModal: false, isLoading: true });
    // The sixth button has position 5 in the page, which gives it the colour #f39c12; the type is
    // sent although no edit touched it.
    expect(api.callsOf('updateQRButton')).toEqual([
      [{ ...makeButton(), qrbutton_idx: 105, sortidx: 5, icon: 'truck', type: 'file', value: 'http://x/u/menu.pdf', title: '배송', shop_code: 'S-9', bc: '#f39c12' }],
    ]);
    save.settle(success({}));
    await flush();
    expect(tab.state.isLoading).toBe(false);
  });

  const edited = { icon: 'truck', title: '배송' };
  const stored = { icon: 'star', title: '버튼6' };
  const fileRefused = '파일 주소의 형식이 올바르지 않습니다.\n파일선택으로 파일을 올려 주세요.';
  // A refusal restores the stored record, while a failure keeps the edits in the row. A refusal
  // that names the value field is told in the words for the button's kind, here file, in place of
  // the general text.
  it.each<[string, Outcome<object>, object, Array<[string, string?]>, string[]]>([
    ['stored: confirmed, the edited record stays', success({}), edited, [], ['저장되었습니다.']],
    ['refused: told, and the row is put back as stored', refusal({ code: 500 }), stored, [['저장하지 못했습니다.', '잠시 후 다시 시도하세요.']], []],
    ['target refused by the service: the target is named', refusal({ code: 422, field: 'value' }), stored, [['Lumora', fileRefused]], []],
    ['failed: the error is shown, the edited record stays', failure('Network request failed'), edited, [['Network request failed', undefined]], []],
  ])('%s; nothing is read again', async (_, answer, row, alerts, toasts) => {
    const { editor, tab, api, platform } = setup();
    api.reply('updateQRButton', answer);
    // The stored target is empty, which the check refuses for a file, so a valid address has to
    // come first for anything to be sent.
    editor.updateEBText('eb_value', 'http://x/u/menu.pdf');
    editor.selectIcon('truck');
    editor.updateEBText('eb_title', '배송');
    editor.onClickEditButton();
    await flush();
    expect(tab.state.isLoading).toBe(false);
    expect(inRow(tab.state)).toMatchObject(row);
    expect(api.calls.map((call) => call.operation)).toEqual(['updateQRButton']);
    expect(platform.alertsShown.map((alert) => [alert.title, alert.message])).toEqual(alerts);
    expect(platform.toastsShown).toEqual(toasts);
  });
});

describe('checking the target before saving', () => {
  it.each<[string, string, string]>([
    ['link', 'abc', 'url 주소의 형식이 올바르지 않습니다.'],
    ['link', 'javascript:alert(1)', 'url 주소의 형식이 올바르지 않습니다.'],
    ['tel', 'abc', '전화번호의 형식이 올바르지 않습니다.'],
    ['sms', '010-12', '전화번호의 형식이 올바르지 않습니다.'],
    ['mailto', 'bad-address', '이메일 주소의 형식이 올바르지 않습니다.'],
    ['file', '', '파일 주소의 형식이 올바르지 않습니다.'],
    ['', 'https://lumora.kr', '버튼 타입을 선택해 주세요.'],
  ])('%s %p: told, sent nothing, back at step 3 with the typed text', (type, value, message) => {
    const { editor, tab, api, platform } = setup();
    editor.selectType(type);
    editor.updateEBText('eb_value', value);
    // Choosing the type has set step 3, so this moves to step 4; without it the return to step 3
    // could not be seen.
    editor.nextStep();
    editor.onClickEditButton();
    expect(api.calls).toEqual([]);
    expect(tab.state).toMatchObject({ EB_ShowModal: true, EB_Step: 3, edit_button_item: { type, value } });
    expect(platform.alertsShown).toEqual([{ title: 'Lumora', message: expect.stringContaining(message), buttons: undefined }]);
  });

  it('saves a web address without its scheme as https, and the row shows it so', async () => {
    const { editor, tab, api } = setup();
    api.reply('updateQRButton', success({}));
    editor.selectType('link');
    editor.updateEBText('eb_value', 'naver.com');
    editor.onClickEditButton();
    await flush();
    // The corrected address goes through an ordinary edit before sending, so the request and the
    // row carry the same record.
    expect(api.callsOf('updateQRButton')[0][0]).toMatchObject({ type: 'link', value: 'https://naver.com' });
    expect(inRow(tab.state).value).toBe('https://naver.com');
  });
});
