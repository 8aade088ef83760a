import type { ReactNode } from 'react';
import {
  Dimensions,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import {
  FontAwesome,
  FontAwesome5Solid,
  MaterialCommunityIcons,
  type FontAwesome5SolidName,
  type FontAwesomeName,
  type MaterialCommunityIconName,
} from '../app/icons/icons';
import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import { CountryPicker } from './CountryPicker';
import { ProfileModel, viewOf, type ProfileState } from './ProfileModel';

const { width: W } = Dimensions.get('window');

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

interface ViewProps {
  state: ProfileState;
  model: ProfileModel;
}

function CurrentView({ state, model }: ViewProps) {
  switch (viewOf(state)) {
    case 'choices':
      return <Choices model={model} />;
    case 'numberEntry':
      return <NumberEntry state={state} model={model} />;
    case 'codeEntry':
      return <CodeEntry state={state} model={model} />;
    case 'emailSignIn':
      return <EmailSignIn state={state} model={model} />;
    case 'registration':
      return <Registration state={state} model={model} />;
    case 'reset':
      return <Reset state={state} model={model} />;
    case 'profile':
      return <Profile model={model} />;
  }
}

const CHOICES: { label: string; glyph: FontAwesomeName; bar: string; ink: string }[] = [
  { label: ' Login using Facebook', glyph: 'facebook', bar: '#3b5998', ink: 'white' },
  { label: ' Login using Google', glyph: 'google', bar: '#CC3333', ink: 'white' },
  { label: ' Login using Email', glyph: 'at', bar: 'white', ink: 'black' },
  { label: ' Login using Phone', glyph: 'mobile-phone', bar: 'grey', ink: 'white' },
];

function Choices({ model }: { model: ProfileModel }) {
  const taps = [
    model.facebookLogin,
    model.googleLogin,
    model.loadEmailSignIn,
    model.loadPhoneSignUp,
  ];
  return (
    <View style={styles.centred}>
      <Image
        source={require('../../assets/images/logo-new-color.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Kavoro"
      />
      {CHOICES.map(({ label, glyph, bar, ink }, index) => (
        <Pressable
          key={label}
          role="button"
          aria-label={label}
          onPress={() => void taps[index]!()}
          style={[styles.choice, { backgroundColor: bar }]}
        >
          <FontAwesome name={glyph} size={25} color={ink} />
          <Text style={[styles.choiceText, { color: ink }]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function NumberEntry({ state, model }: ViewProps) {
  return (
    <>
      <Heading>Login Using Phone Number</Heading>
      <Input placeholder="Full Name" value={state.name} onChangeText={model.filtername} autoFocus />
      <View style={styles.phoneRow}>
        <CountryPicker cca2={state.cca2} onSelect={model.selectCountry} />
        <Text style={styles.callingCode}>({state.callingCode})</Text>
        <Input
          placeholder="Phone"
          value={state.phone}
          onChangeText={model.filterphone}
          keyboardType="phone-pad"
          style={styles.phoneInput}
        />
      </View>
      <Bar label=" Send Code" colour="#661a72" onPress={model.onLoginOrRegister} />
      <Cancel model={model} />
    </>
  );
}

function CodeEntry({ state, model }: ViewProps) {
  return (
    <>
      <Heading>Login Using Phone Number</Heading>
      <Input
        placeholder="Code"
        value={state.code}
        onChangeText={model.filtercode}
        keyboardType="number-pad"
      />
      <Bar label=" Verify Code" colour="#661a72" onPress={model.onVerificationCode} />
      <Cancel model={model} />
    </>
  );
}

function EmailSignIn({ state, model }: ViewProps) {
  return (
    <>
      <Heading>Login with Email</Heading>
      <EmailInput state={state} model={model} autoFocus />
      <Input
        placeholder="Password"
        value={state.password}
        onChangeText={model.filterpassword}
        secureTextEntry
      />
      <Bar label="Login" colour="#661a72" onPress={model.submitdetailsignin} />
      <View style={styles.halfRow}>
        <Pressable role="button" onPress={model.loadResetPassword} style={styles.half}>
          <Text style={styles.halfText}>Reset Password</Text>
        </Pressable>
        <Pressable role="button" onPress={model.loadSignUpEmail} style={styles.half}>
          <Text style={styles.halfText}>Register</Text>
        </Pressable>
      </View>
      <Cancel model={model} />
    </>
  );
}

function Registration({ state, model }: ViewProps) {
  return (
    <>
      <Heading>Create your account</Heading>
      <Input placeholder="Full Name" value={state.name} onChangeText={model.filtername} autoFocus />
      <EmailInput state={state} model={model} />
      <Input
        placeholder="Password"
        value={state.password}
        onChangeText={model.filterpassword}
        secureTextEntry
      />
      <Input
        placeholder="Confirm Password"
        value={state.confirmpassword}
        onChangeText={model.filtercnfpassword}
        secureTextEntry
      />
      <Bar label="Register" colour="black" onPress={model.submitdetail} />
      <Cancel model={model} />
    </>
  );
}

function Reset({ state, model }: ViewProps) {
  return (
    <>
      <Heading>Reset Password</Heading>
      <EmailInput state={state} model={model} autoFocus />
      <Bar label="Send Reset Link" colour="black" onPress={model.submitResetLink} />
      <Cancel model={model} />
    </>
  );
}

type MenuIcon =
  { set: 'fa5'; name: FontAwesome5SolidName } | { set: 'mdi'; name: MaterialCommunityIconName };

const MENU: { label: string; icon: MenuIcon }[] = [
  { label: 'My Profile', icon: { set: 'fa5', name: 'user' } },
  { label: 'Favorites', icon: { set: 'fa5', name: 'heart' } },
  { label: 'Downloads', icon: { set: 'fa5', name: 'download' } },
  { label: 'Watch List', icon: { set: 'mdi', name: 'bookmark-plus-outline' } },
  { label: 'History', icon: { set: 'fa5', name: 'history' } },
  { label: 'Share', icon: { set: 'mdi', name: 'share-variant' } },
  { label: 'Log Out', icon: { set: 'fa5', name: 'sign-out-alt' } },
];

function Profile({ model }: { model: ProfileModel }) {
  const user = model.currentUser();
  return (
    <>
      <View style={styles.profileTop}>
        <Image
          source={
            user?.photoURL ? { uri: user.photoURL } : require('../../assets/images/profile.png')
          }
          style={styles.picture}
          accessibilityLabel="Profile picture"
        />
        <Text style={styles.displayName}>{user?.displayName ?? ''}</Text>
      </View>
      {MENU.map(({ label, icon }) => {
        const row = (
          <>
            {icon.set === 'fa5' ? (
              <FontAwesome5Solid name={icon.name} size={25} color="white" style={styles.menuIcon} />
            ) : (
              <MaterialCommunityIcons
                name={icon.name}
                size={25}
                color="white"
                style={styles.menuIcon}
              />
            )}
            <Text style={styles.menuText}>{label}</Text>
          </>
        );
        // Only "Log Out" does anything; the other rows are not buttons at all.
        return label === 'Log Out' ? (
          <Pressable
            key={label}
            role="button"
            aria-label={label}
            onPress={model.signout}
            style={styles.menuRow}
          >
            {row}
          </Pressable>
        ) : (
          <View key={label} style={styles.menuRow}>
            {row}
          </View>
        );
      })}
    </>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Text role="heading" style={styles.heading}>
      {children}
    </Text>
  );
}

function Input({ style, ...props }: TextInputProps) {
  return (
    <TextInput
      placeholderTextColor="grey"
      keyboardAppearance="dark"
      autoCapitalize="none"
      autoCorrect={false}
      accessibilityLabel={props.placeholder}
      style={[styles.input, style]}
      {...props}
    />
  );
}

function EmailInput({ state, model, autoFocus }: ViewProps & { autoFocus?: boolean }) {
  return (
    <Input
      placeholder="Email"
      value={state.email}
      onChangeText={model.filteremail}
      keyboardType="email-address"
      autoComplete="email"
      autoFocus={autoFocus}
    />
  );
}

function Bar({
  label,
  colour,
  onPress,
}: {
  label: string;
  colour: string;
  onPress: () => unknown;
}) {
  return (
    <Pressable
      role="button"
      onPress={() => void onPress()}
      style={[styles.bar, { backgroundColor: colour }]}
    >
      <Text style={styles.barText}>{label}</Text>
    </Pressable>
  );
}

function Cancel({ model }: { model: ProfileModel }) {
  return (
    <Pressable role="button" onPress={model.cancel} style={[styles.bar, styles.cancel]}>
      <Text style={styles.barText}>Cancel</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  content: { flexGrow: 1, alignItems: 'center', paddingVertical: 20 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 150, height: 150, marginBottom: 20 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    width: W - 20,
    paddingVertical: 10,
    paddingHorizontal: 15,
    marginVertical: 6,
    borderRadius: 25,
  },
  choiceText: { fontSize: 25 },
  heading: { color: 'white', fontSize: 26, marginVertical: 20 },
  input: {
    width: W - 20,
    height: 48,
    marginVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 6,
    backgroundColor: '#323232',
    color: 'grey',
    fontSize: 18,
  },
  phoneRow: { flexDirection: 'row', alignItems: 'center', width: W - 20 },
  callingCode: { color: 'white', fontSize: 16, width: 60, textAlign: 'center' },
  phoneInput: { width: W - 100, flexShrink: 1 },
  bar: {
    width: W - 20,
    alignItems: 'center',
    paddingVertical: 10,
    marginTop: 15,
    borderRadius: 25,
  },
  barText: { color: 'white', fontSize: 22 },
  cancel: { backgroundColor: '#ff0000', marginTop: 70 },
  halfRow: { flexDirection: 'row', width: W - 20, justifyContent: 'space-between', marginTop: 15 },
  half: {
    width: (W - 30) / 2,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 25,
    backgroundColor: '#555555',
  },
  halfText: { color: 'white', fontSize: 18 },
  profileTop: { alignItems: 'center', marginBottom: 30 },
  picture: { width: 100, height: 100, borderRadius: 50 },
  displayName: { color: 'white', fontSize: 20, marginTop: 10 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  menuIcon: { width: 40 },
  menuText: { color: 'white', fontSize: 18 },
});
