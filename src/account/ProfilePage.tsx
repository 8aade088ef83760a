import { ScrollView, StyleSheet } from 'react-native';

import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import { EmailSignIn, Registration, Reset } from './EmailSignInView';
import { CodeEntry, NumberEntry } from './PhoneSignInView';
import { ProfileMenu } from './ProfileMenuView';
import { ProfileModel } from './ProfileModel';
import { viewOf, type ProfileState } from './profileViews';
import { SignInChoices } from './SignInChoicesView';

export default function ProfilePage() {
  const services = useServices();
  const [state, model] = useScreenModel(() => new ProfileModel(services));
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {state.sessionKnown && <CurrentView state={state} model={model} />}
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
