import { useState } from 'react';
import { useStore } from '@/app/store';
import { StyleSheet, View } from 'react-native';
import type { MainNavigation } from '@/app/routes';
import { useServices } from '@/app/services';
import type { SessionState } from '@/app/SessionStore';
import { useModel } from '@/app/useModel';
import { accentButtonStyle, Button, Spinner, Styles } from '@/theme';
import type { ArdenoState } from './ardenoState';
import { ArdenoModel } from './ardenoModel';
import { ButtonEditor } from './ButtonEditor';
import { ButtonRows } from './ButtonRows';
import { CardView } from './CardView';
import { FabMenu } from './FabMenu';
import { QrDialog } from './QrDialog';
import { SlideArea } from './SlideArea';
import { Palette } from '@/theme/palette';

/** The namecard tab: card, slides and buttons of the page on show, with the menu over them. */
export function SCArdeno({ navigation }: { navigation: MainNavigation }) {
  const services = useServices();
  const store = useStore<SessionState>();
  const [state, model] = useModel<ArdenoState, ArdenoModel>(
    () => new ArdenoModel(services, () => store.getState().user, navigation, Styles.width),
    (tab) => void tab.start(),
  );
  const [rowsHeight, setRowsHeight] = useState(0);
  return (
    <View style={styles.tab}>
      {/* The card and its badges stand from the start: a page refused for one card leaves the other one to choose. */}
      <CardView state={state} tab={model} />
      {state.pageRead ? (
        <>
          <View style={styles.slides}>
            <SlideArea state={state} slides={model.slides} />
          </View>
          <ButtonRows state={state} tab={model} onHeight={setRowsHeight} />
          <FabMenu state={state} menu={model.menu} rowsHeight={rowsHeight} />
        </>
      ) : (
        // No page yet: nothing to add slides to, preview or share until one is read.
        <View style={styles.retry}>
          {state.firstLoadFailed && <Button text="다시 시도" onPress={() => void model.retryPageLoad()} style={styles.retryButton} />}
        </View>
      )}
      <QrDialog state={state} menu={model.menu} />
      {state.isLoading && <Spinner mode="overlay" color={Palette.busy} />}
      <ButtonEditor state={state} editor={model.editor} />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: 'white' },
  slides: { flex: 1, backgroundColor: 'white' },
  retry: { flex: 1, paddingVertical: 40, alignItems: 'center' },
  retryButton: { ...accentButtonStyle, paddingHorizontal: 30 },
});
