import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { ScrollView, StyleSheet, type Text, type View } from 'react-native';

import { useScreenNavigation } from '../app/navigation';
import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import { focusIsLost, focusView, SCROLLS_WITHOUT_STOP } from '../platform/focus';
import { EmailSignIn, Registration, Reset } from './EmailSignInView';
import { ViewHeadingRef } from './formParts';
import { CodeEntry, NumberEntry } from './PhoneSignInView';
import { ProfileMenu } from './ProfileMenuView';
import { ProfileModel } from './ProfileModel';
import { viewOf, type ProfileState, type ProfileView } from './profileViews';
import { SignInChoices } from './SignInChoicesView';

export default function ProfilePage() {
  const services = useServices();
  const navigation = useScreenNavigation();
  const [state, model] = useScreenModel(() => new ProfileModel(services, navigation));
  const heading = useRef<View | Text | null>(null);
  const setHeading = useCallback((node: View | Text | null) => {
    heading.current = node;
  }, []);
  const view = state.sessionKnown ? viewOf(state) : undefined;
  const shownView = useRef<ProfileView | undefined>(undefined);
  // The view the screen opens on, once `open` has chosen it.
  useLayoutEffect(() => {
    shownView.current = model.state.sessionKnown ? model.view : undefined;
  }, [model]);
  // A view that takes the place of the one whose control had focus (a sign-in done, a sign-out)
  // gives focus to its heading; a view whose field takes focus as it shows keeps that. The
  // screen's first view is the screen's to focus, as any screen's (see focusMemory).
  const mounted = useRef(false);
  useEffect(() => {
    // The first run sees the first drawing's view, which `open` may have changed since.
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    const before = shownView.current;
    shownView.current = view;
    if (before === undefined || view === before) return;
    if (focusIsLost()) focusView(heading.current as View | null);
  }, [view]);
  return (
    <ScrollView
      {...SCROLLS_WITHOUT_STOP}
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <ViewHeadingRef.Provider value={setHeading}>
        {state.sessionKnown && <CurrentView state={state} model={model} />}
      </ViewHeadingRef.Provider>
    </ScrollView>
  );
}

function CurrentView({ state, model }: { state: ProfileState; model: ProfileModel }) {
  switch (viewOf(state)) {
    case 'choices':
      return <SignInChoices model={model} />;
    case 'numberEntry':
      return <NumberEntry state={state} model={model.phone} />;
    case 'codeEntry':
      return <CodeEntry state={state} model={model.phone} />;
    case 'emailSignIn':
      return <EmailSignIn state={state} model={model.email} />;
    case 'registration':
      return <Registration state={state} model={model.email} />;
    case 'reset':
      return <Reset state={state} model={model.email} />;
    case 'profile':
      return <ProfileMenu model={model.menu} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  content: { flexGrow: 1, alignItems: 'center', paddingVertical: 20 },
});
