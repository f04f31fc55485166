/*
 * Shows the panel in which one button record is edited in four steps: icon, kind, target and
 * title. The state decides everything drawn: EB_ShowModal opens the panel, EB_Step picks the step
 * and edit_button_item fills it. The steps write nothing themselves but call the editor's actions,
 * and the change comes back as new state. Only the icon grid keeps state of its own, its measured
 * width.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { buttonTypes, text } from '@/api/records';
import { Button, Labels, Styles } from '@/theme';
import { useDialog } from '@/platform/layers';
import type { ArdenoState } from './ardenoState';
import type { ButtonEditorActions } from './buttonEditor';
import { targetPrompt } from './buttonKinds';
import { featherIconList } from './featherIconList';

/**
 * Handed unchanged to whichever step is shown, so all four share one signature.
 */
interface Props {
  state: ArdenoState;
  editor: ButtonEditorActions;
}

/**
 * Marks the selection in both lists: as the cell's background in step 1, as the text colour in
 * step 2.
 */
const chosen = 'red';
/**
 * The narrowest an icon cell gets while the grid has room for at least one of this width.
 */
const cellMinWidth = 50;

/** The four-step editor of one button, in a panel that a tap outside closes. */
export function ButtonEditor({ state, editor }: Props) {
  // EB_Step counts from 1, so step 3 reads index 2, TargetStep. A number outside 1 to 4 finds
  // nothing and falls back to the icons. The steps are module-level functions: defined inside this
  // component they would be new types on each render, and React would remount the text field while
  // the member types.
  const steps = [IconStep, KindStep, TargetStep, TitleStep];
  const Step = steps[state.EB_Step - 1] ?? IconStep;
  // Closing here and by a tap outside both run editor.close.
  const content = useDialog(state.EB_ShowModal, () => editor.close(), state.EB_Step);
  return (
    <Portal>
      <Modal
        visible={state.EB_ShowModal}
        onDismiss={() => editor.close()}
        overlayAccessibilityLabel={Labels.close}
        contentContainerStyle={styles.panel}
      >
        <View ref={content} testID={`eb-step-${state.EB_Step}`} style={styles.step}>
          <Step state={state} editor={editor} />
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * The first step: a scrolling grid of icons, with the record's own icon marked.
 */
function IconStep({ state, editor }: Props) {
  // Zero until the first layout event; no icon is drawn before that, since the cell width depends
  // on it.
  const [width, setWidth] = useState(0);
  // Fits as many columns of at least 50 as the width holds and shares the rest among them: 340
  // gives floor(6.8) = 6 columns of about 56.7 each. The lower bound of 1 covers a grid narrower
  // than 50, where a width of 40 gives one cell of 40, and avoids 0 / 0 before the layout.
  const cellWidth = width / Math.max(1, Math.floor(width / cellMinWidth));
  const icon = state.edit_button_item.icon;
  return (
    <>
      <Text style={styles.heading}>STEP1. 아이콘을 선택해 주세요.</Text>
      <ScrollView testID="eb-icons" style={styles.grid} contentContainerStyle={styles.cells} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        {width > 0 &&
          featherIconList.map((name) => (
            <Pressable
              key={name}
              accessibilityRole="button"
              accessibilityLabel={name}
              accessibilityState={{ selected: name === icon }}
              onPress={() => editor.selectIcon(name)}
              style={[styles.cell, { width: cellWidth, backgroundColor: name === icon ? chosen : 'black' }]}
            >
              <Feather name={name} size={20} color="white" />
            </Pressable>
          ))}
      </ScrollView>
      <Button text="다음" onPress={() => editor.nextStep()} style={styles.wide} />
    </>
  );
}

/**
 * Lists the kinds from buttonTypes, the whole entry being the touch target. A tap only selects;
 * the button below moves on.
 */
function KindStep({ state, editor }: Props) {
  return (
    <>
      <Text style={styles.heading}>STEP2. 버튼 타입을 선택해 주세요.</Text>
      {buttonTypes.map((kind) => {
        // A record whose type matches no entry leaves the list without a mark.
        const selected = kind.type === state.edit_button_item.type;
        // Null adds nothing to the style lists, so name and note keep their different default
        // colours.
        const colour = selected ? { color: chosen } : null;
        return (
          <Pressable
            key={kind.type}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => editor.selectType(kind.type)}
            style={styles.kind}
          >
            <Text style={[styles.kindName, colour]}>{kind.label}</Text>
            <Text style={[styles.note, colour]}>{kind.description}</Text>
          </Pressable>
        );
      })}
      <Button text="다음" onPress={() => editor.nextStep()} style={styles.wide} />
    </>
  );
}

/**
 * One text field serves all kinds; only the prompt above it changes. For a file there is also a
 * button to pick one, while the field stays open to typing. The field is controlled, so typed text
 * stays only because updateEBText brings it back through the state.
 */
function TargetStep({ state, editor }: Props) {
  const item = state.edit_button_item;
  return (
    <>
      <Text style={styles.heading}>{`Step3. ${targetPrompt(item.type)}`}</Text>
      <TextInput
        testID="eb-value"
        accessibilityLabel={targetPrompt(item.type)}
        value={text(item.value)}
        onChangeText={(value) => editor.updateEBText('eb_value', value)}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
      {item.type === 'file' && <Button text="파일선택" onPress={() => void editor.pickdocument()} style={styles.wide} />}
      <Button text="다음" onPress={() => editor.nextStep()} style={styles.wide} />
    </>
  );
}

/**
 * The last step saves through onClickEditButton instead of calling nextStep. The title is passed
 * on as typed, even when empty.
 */
function TitleStep({ state, editor }: Props) {
  return (
    <>
      <Text style={styles.heading}>Step4. 타이틀을 입력하세요.</Text>
      <TextInput
        testID="eb-title"
        accessibilityLabel="타이틀"
        value={text(state.edit_button_item.title)}
        onChangeText={(title) => editor.updateEBText('eb_title', title)}
        style={styles.input}
      />
      <Button text="저장" onPress={() => editor.onClickEditButton()} style={styles.wide} />
    </>
  );
}

/**
 * The grid has a fixed height and flexGrow 0, so a long icon list scrolls inside the panel instead
 * of stretching it: 250 shows five rows of 50 at a time.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: 'white', borderRadius: 10, marginHorizontal: 15, paddingVertical: 10 },
  step: { marginHorizontal: 10 },
  heading: { fontSize: Styles.FontSize.medium, fontWeight: 'bold', color: 'black', marginVertical: 10 },
  grid: { width: '100%', height: 250, flexGrow: 0 },
  cells: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { height: 50, borderRadius: 5, borderWidth: 1, borderColor: 'white', alignItems: 'center', justifyContent: 'center' },
  kind: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccc' },
  kindName: { fontSize: Styles.FontSize.medium, color: 'black' },
  note: { fontSize: Styles.FontSize.small, color: '#666', marginTop: 2 },
  input: { borderWidth: 0.5, borderColor: 'black', borderRadius: 5, paddingHorizontal: 8, paddingVertical: 8, fontSize: Styles.FontSize.medium },
  wide: { width: '100%', marginTop: 10, paddingVertical: 10, borderRadius: 5 },
});
