/*
 * Checks slide editing from the single list change up to a switch between cards. Most groups drive
 * SlideActions over a fake tab: an action goes in, then the tab's state, the recorded service
 * calls and the alerts or toasts are compared. Answers are queued on the fake service before the
 * action that needs them. The last group builds a real ArdenoModel instead, because the question
 * about unsaved slides is asked when the model changes cards, using the difference between the
 * list on show and the stored one.
 */
import type { Outcome } from '@/api/outcome';
import type { MainNavigation } from '@/app/routes';
import { FakePlatform } from '@/platform/fake';
import { makeButtons, makeCard, makeInfo } from '@/test/builders';
import { deferred, failure, FakeApi, flush, refusal, success } from '@/test/fakeApi';
import { fakeTab } from '@/test/fakeTab';
import { ArdenoModel } from './ardenoModel';
import { SlideActions } from './slides';

/**
 * The actions and the assertions share one tab, so a test can move the slider or fill the dialog
 * directly through its state. The qrId 21 is the id a save is later expected to send.
 */
function setup(slideimages: string[], slideposition = 0) {
  const rig = fakeTab({ slideimages, slideposition, qrcode: { qrId: 21, qrkey: 'k1' } });
  return { ...rig, slides: new SlideActions(rig.tab) };
}

const removal = '반드시 1개이상의 이미지가 있어야 합니다.';
const video = 'https://youtu.be/jNQXAC9IVRw';
const photo = { uri: 'file:///cache/ImagePicker/IMG_2026.12.22.jpg', name: 'IMG_2026.12.22.jpg', type: 'image/jpeg' };

describe('editing the slide list', () => {
  type Step = (slides: SlideActions) => void;
  // Adds a link the way the dialog does: the text goes into the tab's state first, and the save
  // reads it from there. Saving without the first call would work on whatever text the state still
  // held.
  const link =
    (text: string): Step =>
    (slides) => {
      slides.handler_input_dialog_textchange(text);
      slides.handler_input_dialog_save();
    };
  const remove: Step = (slides) => slides._removeMainImage();

  // The columns are the case name, the starting list and position, the steps, then the expected
  // list, position and alert messages.
  it.each<[string, string[], number, Step[], string[], number, string[]]>([
    ['a link into an empty list goes to 0', [], 0, [link(video)], [video], 0, []],
    ['a link at 1 pushes slide 2 on', ['a', 'b', 'c'], 1, [link(video)], ['a', video, 'b', 'c'], 1, []],
    ['a link without its scheme gets one', ['a'], 0, [link('youtu.be/jNQXAC9IVRw')], [video, 'a'], 0, []],
    ['removing in the middle keeps the position', ['a', 'b', 'c'], 1, [remove], ['a', 'c'], 1, []],
    ['removing the last moves onto the new last', ['a', 'b', 'c'], 2, [remove], ['a', 'b'], 1, []],
    ['a second removal there removes the slide on show', ['a', 'b', 'c'], 2, [remove, remove], ['a'], 0, []],
    ['one slide left cannot go', ['a'], 0, [remove], ['a'], 0, [removal]],
    ['an empty list has nothing to remove', [], 0, [remove], [], 0, [removal]],
  ])('%s', (_, start, position, steps, list, endPosition, alerts) => {
    const { slides, tab, platform } = setup(start, position);
    // The steps run in order on the same state. For two removals from a, b, c at 2, the first
    // leaves a, b and the position min(2, 1) = 1; the second then removes b and leaves a at min(1,
    // 0) = 0. Without that correction the second removal would look for index 2, match nothing and
    // leave the list as it was.
    steps.forEach((step) => step(slides));
    expect(tab.state.slideimages).toEqual(list);
    expect(tab.state.slideposition).toBe(endPosition);
    expect(platform.alertsShown).toEqual(alerts.map((message) => ({ title: 'lumora', message, buttons: undefined })));
  });

  it('the slider reports the slide on show', () => {
    const { slides, tab } = setup(['a', 'b', 'c']);
    slides.onSlideChange(2);
    expect(tab.state.slideposition).toBe(2);
  });
});

describe('the video-link dialog', () => {
  it('cancel keeps the typed text for the next opening; save empties it and closes', () => {
    const { slides, tab } = setup(['a']);
    tab.update({ input_dialog_visible: true });
    slides.handler_input_dialog_textchange('https://www.youtube.com/watch?v=');
    slides.handler_input_dialog_cancel();
    // The list is part of the comparison because closing the dialog must not add the half-typed
    // link.
    expect(tab.state).toMatchObject({ input_dialog_visible: false, input_dialog_url: 'https://www.youtube.com/watch?v=', slideimages: ['a'] });

    tab.update({ input_dialog_visible: true, input_dialog_url: 'https://www.youtube.com/watch?v=jNQXAC9IVRw' });
    slides.handler_input_dialog_save();
    // The position is still 0, so the link lands in front of 'a'. The text is emptied in the same
    // update that closes the dialog, otherwise the next opening would offer a link already added.
    expect(tab.state).toMatchObject({
      input_dialog_visible: false,
      input_dialog_url: '',
      slideimages: ['https://www.youtube.com/watch?v=jNQXAC9IVRw', 'a'],
    });
  });

  it.each(['', 'https://www.youtube.com/watch?v=', 'https://example.com/clip', 'youtube'])(
    'refuses %p with an alert, adding nothing and keeping the dialog as typed',
    (typed) => {
      const { slides, tab, platform } = setup(['a']);
      tab.update({ input_dialog_visible: true, input_dialog_url: typed });
      slides.handler_input_dialog_save();
      // The refusal returns before any update, which is why the dialog stays open and the text can
      // be corrected instead of typed again.
      expect(tab.state).toMatchObject({ input_dialog_visible: true, input_dialog_url: typed, slideimages: ['a'] });
      expect(platform.alertsShown).toEqual([{ title: 'Lumora', message: expect.stringContaining('동영상 링크의 형식이 올바르지 않습니다.'), buttons: undefined }]);
    },
  );
});

describe('the add menu', () => {
  it.each<[number | undefined, boolean, number]>([
    [0, false, 1],
    [1, false, 1],
    [2, true, 0],
    [undefined, false, 0],
  ])('choice %p opens the dialog: %p, starts pickers: %p', async (choice, dialog, picks) => {
    const { slides, tab, platform } = setup([]);
    // An undefined choice matches none of the three entries and falls through, so neither the
    // dialog nor a picker opens.
    platform.sheetAnswer = choice;
    await slides.openActionSheet();
    expect(platform.sheetsShown).toEqual([
      { title: '슬라이드 이미지 추가', options: ['이미지 선택', '카메라 촬영', '유튜브 링크', '닫기'], cancelButtonIndex: 3 },
    ]);
    expect(tab.state.input_dialog_visible).toBe(dialog);
    // What counts here is that a picker was asked for, recorded as one crop request; which of the
    // two it was is checked in the next group.
    expect(platform.crops).toHaveLength(picks);
  });
});

describe('adding a picture', () => {
  const pickers = [
    ['_pickMainImage', 'library'],
    ['_takeMainImage', 'camera'],
  ] as const;

  // Both ways of adding share one path after the pick, so the same expectations run for each and
  // just the source differs.
  it.each(pickers)('%s asks the %s for a 700 by 700 picture and uploads it as picked', async (operation, source) => {
    const { slides, api, platform, tab } = setup([]);
    platform.pickedImage = photo;
    api.reply('do_upload', success({ status: 200, url: 'http://x/u/1.jpg' }));
    await slides[operation]();
    // The rig's qrcode sets no sortidx, and the purpose then falls back to card 1. The expected
    // upload is the picked file itself, with its name and type unchanged.
    expect(platform.crops).toEqual([{ source, crop: { width: 700, height: 700 }, purpose: { purpose: 'slide', sortidx: 1 } }]);
    expect(api.callsOf('do_upload')).toEqual([[photo]]);
    // On card 2's page the pick is known to be for that page, should Android end the app meanwhile.
    tab.update({ qrcode: { ...tab.state.qrcode, sortidx: 2 } });
    await slides[operation]();
    expect(platform.crops[1].purpose).toEqual({ purpose: 'slide', sortidx: 2 });
  });

  it.each<[string, Outcome<object>, string[], Array<[string, string?]>]>([
    ['stored: the address goes in at the slide on show', success({ status: 200, url: 'http://x/u/1.jpg' }), ['a', 'http://x/u/1.jpg', 'b'], []],
    ['refused: nothing changes, and the member is told', refusal({ status: 500 }), ['a', 'b'], [['저장하지 못했습니다.', '잠시 후 다시 시도하세요.']]],
    ['refused past the quota: told what it was', refusal({ status: 413, reason: 'upload_quota' }), ['a', 'b'], [['저장하지 못했습니다.', '업로드 용량을 초과했습니다.']]],
    ['refused for a reason the app does not know', refusal({ status: 413, reason: 'other' }), ['a', 'b'], [['저장하지 못했습니다.', '잠시 후 다시 시도하세요.']]],
    ['failed: the error is shown', failure('Network request failed'), ['a', 'b'], [['Network request failed', undefined]]],
    ['stored without an address: no broken slide', success({ status: 200 }), ['a', 'b'], [['서버 응답을 읽을 수 없습니다.', undefined]]],
  ])('%s', async (_, answer, list, alerts) => {
    // Starting at position 1 tells an insertion at the slide on show apart from one at either end:
    // the new address has to land between 'a' and 'b'.
    const { slides, tab, api, platform } = setup(['a', 'b'], 1);
    platform.pickedImage = photo;
    api.reply('do_upload', answer);
    await slides._pickMainImage();
    expect(tab.state.slideimages).toEqual(list);
    // The busy flag has to be down after each kind of answer, or the tab would stay blocked after
    // a refused upload.
    expect(tab.state.isLoading).toBe(false);
    // A refusal has a fixed title with the reason below it, while a failure puts its error in the
    // title and has no message, hence the undefined.
    expect(platform.alertsShown.map((alert) => [alert.title, alert.message])).toEqual(alerts);
    // A stored upload brings no toast either, since the slide is so far only in the list on the
    // device and still has to be saved.
    expect(platform.toastsShown).toEqual([]);
  });

  it('is busy while uploading and inserts where the slider is when the answer arrives', async () => {
    const { slides, tab, api, platform } = setup(['a', 'b', 'c'], 0);
    platform.pickedImage = photo;
    // The answer is held back so that the slider can be moved while the upload is under way.
    const upload = deferred();
    api.reply('do_upload', upload.reply);
    const done = slides._takeMainImage();
    // Lets the pick finish and the upload begin; before that the busy flag is not up yet.
    await flush();
    expect(tab.state.isLoading).toBe(true);
    slides.onSlideChange(2);
    upload.settle(success({ status: 200, url: 'new' }));
    await done;
    // The position is read when the address is inserted, not when the picture was picked. The
    // slider went from 0 to 2 meanwhile, so 'new' goes in before 'c' and not before 'a'.
    expect(tab.state.slideimages).toEqual(['a', 'b', 'new', 'c']);
    expect(tab.state.isLoading).toBe(false);
  });

  it.each<[string, string | null, string[]]>([
    ['a cancelled pick does nothing', null, []],
    ['a picker that fails says why', '카메라 권한이 필요합니다.', ['카메라 권한이 필요합니다.']],
  ])('%s', async (_, error, alerts) => {
    const { slides, tab, api, platform, updates } = setup(['a']);
    // The fake picker takes null for a cancelled pick and an Error for one that fails.
    platform.pickedImage = error === null ? null : new Error(error);
    await slides._takeMainImage();
    expect(api.calls).toEqual([]);
    // No state change at all is expected, which also means that the busy flag is not raised until
    // there is a picture to upload.
    expect(updates).toEqual([]);
    expect(tab.state.slideimages).toEqual(['a']);
    expect(platform.alertsShown.map((alert) => alert.title)).toEqual(alerts);
  });
});

describe('saving the slides', () => {
  it.each<[string, Outcome<object>, Array<[string, string?]>, string[]]>([
    ['stored: confirmed by a toast', success({}), [], ['저장되었습니다.']],
    ['refused: the member is told', refusal({ code: 500 }), [['저장하지 못했습니다.', '잠시 후 다시 시도하세요.']], []],
    ['failed: the error is shown', failure('Network request failed'), [['Network request failed', undefined]], []],
  ])('%s', async (_, answer, alerts, toasts) => {
    const { slides, tab, api, platform, updates } = setup(['http://x/1.png', 'https://youtu.be/abc']);
    api.reply('updateQRImages', answer);
    await slides._updateMainImage();
    // the list goes whole, unchanged since the load, as a JSON text
    expect(api.callsOf('updateQRImages')).toEqual([[21, '["http://x/1.png","https://youtu.be/abc"]']]);
    // Exactly two updates are expected whatever the answer: busy on, busy off. A save that also
    // rewrote the slides in the state would show up here as an extra entry.
    expect(updates).toEqual([{ isLoading: true }, { isLoading: false }]);
    // The saved list is taken as the stored one without loading the page again, so the save stays
    // a single request.
    expect(api.calls.map((call) => call.operation)).toEqual(['updateQRImages']);
    expect(tab.state.slideimages).toEqual(['http://x/1.png', 'https://youtu.be/abc']);
    expect(platform.alertsShown.map((alert) => [alert.title, alert.message])).toEqual(alerts);
    expect(platform.toastsShown).toEqual(toasts);
  });

  it.each<[string, Outcome<object>, boolean]>([
    ['a finished save makes the list the stored one', success({}), false],
    ['a refused save leaves it unsaved', refusal({ code: 500 }), true],
    ['a failed save leaves it unsaved', failure(), true],
  ])('%s', async (_, answer, unsaved) => {
    const { slides, api, tab } = setup([]);
    // Sets the baseline for the comparison. The one link added next makes the lengths 1 and 0,
    // which counts as unsaved.
    slides.loaded([]);
    tab.update({ input_dialog_url: video });
    slides.handler_input_dialog_save();
    expect(slides.hasUnsavedChanges()).toBe(true);
    api.reply('updateQRImages', answer);
    await slides._updateMainImage();
    // The baseline moves to the sent list only on success. Moving it after a refusal would let a
    // card switch drop the slides without asking.
    expect(slides.hasUnsavedChanges()).toBe(unsaved);
  });
});

describe('a card switch before saving', () => {
  const card2Page = ['c'];
  // Loads card 1 with a, b, moves to position 1 and adds a link there, leaving a, link, b on show
  // against a stored a, b. Each test starts from this one unsaved change.
  async function shownWithOneSlideAdded() {
    const fake = new FakeApi();
    const platform = new FakePlatform();
    const member = { account: 'demo@lumora.kr', uid: 7, cgroup: 'lumora', point: 0, utype: 'C', qrkey: 'k1', brocount: 0 };
    const model = new ArdenoModel({ api: fake.api, upload: fake.upload, platform }, () => member, {} as MainNavigation, 390);
    const page = (images: string[], qrkey: string) => success({ info: makeInfo({ qrkey, images: JSON.stringify(images) }), namecard: makeCard(), buttons: makeButtons(2) });
    // Two pages are queued in order: the first is used up by the start, the second is for the load
    // after the switch to card 2.
    fake.reply('getQrcodeInfo', page(['a', 'b'], 'k1'), page(card2Page, 'k2'));
    fake.reply('getncsortidx', success({ qrkey: 'k2', namecard: makeCard({ idx: 12 }) }));
    await model.start();
    model.slides.onSlideChange(1);
    model.slides.handler_input_dialog_textchange('https://youtu.be/dQw4w9WgXcQ');
    model.slides.handler_input_dialog_save();
    return { model, fake, platform };
  }
  const asked = { title: '슬라이드를 저장하지 않았습니다.', message: '저장하지 않고 이동할까요?' };

  it('asks first; "취소" stays on the card with the changes', async () => {
    const { model, fake, platform } = await shownWithOneSlideAdded();
    await model.getNamecardSortidx(2);
    expect(platform.alertsShown).toMatchObject([asked]);
    expect(platform.alertsShown[0].buttons?.map((button) => button.text)).toEqual(['취소', '이동']);
    platform.pressAlertButton('취소');
    await flush();
    // The switch request must not have gone out before the member answers, so after "취소" there is
    // nothing to take back.
    expect(fake.callsOf('getncsortidx')).toEqual([]);
    expect(model.state.slideimages).toEqual(['a', 'https://youtu.be/dQw4w9WgXcQ', 'b']);
  });

  it('"이동" discards the unsaved slides and shows the stored ones from the start', async () => {
    const { model, fake, platform } = await shownWithOneSlideAdded();
    await model.getNamecardSortidx(2);
    platform.pressAlertButton('이동');
    // The button starts a chain of requests that nobody awaits here; the flushes give it time to
    // finish before the state is read.
    await flush();
    await flush();
    // The position was 1 on the first card. It has to return to 0, as the new list holds a single
    // slide and has no index 1.
    expect(model.state).toMatchObject({ slideimages: card2Page, slideposition: 0 });
    expect(fake.callsOf('updateQRImages')).toEqual([]);
  });

  it.each<[string, (model: ArdenoModel, fake: FakeApi) => Promise<void>]>([
    ['after a finished save', async (model, fake) => {
      fake.reply('updateQRImages', success({}));
      await model.slides._updateMainImage();
    }],
    ['after the change is undone', async (model) => {
      // The added link sits at index 1, so removing there restores a, b. No question follows
      // because the lists are compared by content; a flag raised by each edit would still be set.
      model.slides.onSlideChange(1);
      model.slides._removeMainImage();
    }],
  ])('switches without asking %s', async (_, settle) => {
    const { model, fake, platform } = await shownWithOneSlideAdded();
    await settle(model, fake);
    await model.getNamecardSortidx(2);
    expect(platform.alertsShown).toEqual([]);
    expect(model.state.slideimages).toEqual(card2Page);
  });
});
