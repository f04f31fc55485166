/*
 * Renders the button editor at a chosen step with mocked actions, and checks what each step shows
 * and which action a tap or typed text calls. The mocks change no state, so a drawn step stays as
 * it was: moving on to the next step is seen only as a call to nextStep.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { makeButton } from '@/test/builders';
import { initialArdenoState } from './ardenoState';
import { ButtonEditor } from './ButtonEditor';
import type { ButtonEditorActions } from './buttonEditor';

/**
 * Draws one step of the open editor for a record made with the given overrides, and returns the
 * mocks for the case to inspect. EB_ShowModal has to be true for the panel to show, and
 * PaperProvider hosts the portal it is drawn in.
 */
function draw(step: number, over: Parameters<typeof makeButton>[0] = {}) {
  const editor = {
    selectIcon: jest.fn(),
    selectType: jest.fn(),
    nextStep: jest.fn(),
    updateEBText: jest.fn(),
    pickdocument: jest.fn(),
    onClickEditButton: jest.fn(),
    close: jest.fn(),
  };
  const state = { ...initialArdenoState(), EB_ShowModal: true, EB_Step: step, edit_button_item: makeButton(over) };
  render(
    <PaperProvider>
      <ButtonEditor state={state} editor={editor as unknown as ButtonEditorActions} />
    </PaperProvider>,
  );
  return editor;
}

/**
 * Reads the state told to screen readers, not the cell's colour.
 */
const isSelected = (label: string) => screen.getByLabelText(label).props.accessibilityState?.selected;

it('step 1 marks the record icon and chooses by a tap', () => {
  const editor = draw(1, { icon: 'star' });
  // The icon grid stays empty until it knows its width, and no real layout happens under test, so
  // the event is sent by hand before an icon is looked up.
  fireEvent(screen.getByTestId('eb-icons'), 'layout', { nativeEvent: { layout: { width: 340, height: 600 } } });
  expect(screen.getByText('STEP1. 아이콘을 선택해 주세요.')).toBeTruthy();
  expect([isSelected('star'), isSelected('home'), isSelected('voicemail')]).toEqual([true, false, false]);
  fireEvent.press(screen.getByLabelText('heart'));
  fireEvent.press(screen.getByText('다음'));
  expect(editor.selectIcon).toHaveBeenCalledWith('heart');
  expect(editor.nextStep).toHaveBeenCalledTimes(1);
});

it('step 2 lists the six kinds with notes and marks the record kind', () => {
  const editor = draw(2, { type: 'sms' });
  expect(screen.getByText('STEP2. 버튼 타입을 선택해 주세요.')).toBeTruthy();
  const sms = screen.getByText('문자보내기');
  expect(sms).toHaveStyle({ color: 'red' });
  expect(screen.getByText('지정된 번호로 문자를 보냅니다.')).toHaveStyle({ color: 'red' });
  expect(screen.getByText('링크')).not.toHaveStyle({ color: 'red' });
  // The tap lands on the note, not the name: the whole entry has to react.
  fireEvent.press(screen.getByText('알림 팝업창을 띄웁니다.'));
  expect(editor.selectType).toHaveBeenCalledWith('alert');
});

describe('step 3', () => {
  // The last row has no kind yet: the prompt is then empty and only the step's prefix is left.
  it.each([
    ['link', 'Step3. url 주소를 입력하세요.', false],
    ['tel', 'Step3. 전화번호를 입력하세요.', false],
    ['sms', 'Step3. 전화번호를 입력하세요.', false],
    ['mailto', 'Step3. 이메일 주소를 입력하세요.', false],
    ['file', 'Step3. 파일을 선택하세요.', true],
    ['alert', 'Step3. 알림창에 띄울 메시지를 입력하세요.', false],
    ['', 'Step3. ', false],
  ])('kind %p asks %p, file choice shown: %p', (type, heading, file) => {
    draw(3, { type });
    expect(screen.getByText(heading)).toBeTruthy();
    // queryByText gives null where getByText would throw, so one line covers both the shown and
    // the hidden button.
    expect(screen.queryByText('파일선택') !== null).toBe(file);
  });

  it('writes what is typed into the target and starts the pick', () => {
    const editor = draw(3, { type: 'file', value: 'http://x/old.pdf' });
    expect(screen.getByTestId('eb-value').props.value).toBe('http://x/old.pdf');
    // The address can be typed over even for a file; the pick is not the only way to set it.
    fireEvent.changeText(screen.getByTestId('eb-value'), 'http://x/new.pdf');
    fireEvent.press(screen.getByText('파일선택'));
    expect(editor.updateEBText).toHaveBeenCalledWith('eb_value', 'http://x/new.pdf');
    expect(editor.pickdocument).toHaveBeenCalled();
  });
});

it('step 4 writes the title and saves', () => {
  const editor = draw(4, { title: '홈페이지' });
  expect(screen.getByText('Step4. 타이틀을 입력하세요.')).toBeTruthy();
  // An empty title is handed on like any other text; the step itself does not hold it back.
  fireEvent.changeText(screen.getByTestId('eb-title'), '');
  fireEvent.press(screen.getByText('저장'));
  expect(editor.updateEBText).toHaveBeenCalledWith('eb_title', '');
  expect(editor.onClickEditButton).toHaveBeenCalled();
});
