import { useContext } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome, type FontAwesomeName } from '../app/icons/icons';
import { FIELD_ROOM, ViewHeadingRef } from './formParts';
import type { ProfileModel } from './ProfileModel';

interface Choice {
  label: string;
  glyph: FontAwesomeName;
  bar: string;
  ink: string;
  choose: (model: ProfileModel) => () => unknown;
}

/** Google and Facebook sign in from here; e-mail and phone open their own forms. */
const CHOICES: Choice[] = [
  {
    label: ' Login using Facebook',
    glyph: 'facebook',
    bar: '#3b5998',
    ink: 'white',
    choose: (model) => model.providers.facebookLogin,
  },
  {
    label: ' Login using Google',
    glyph: 'google',
    bar: '#CC3333',
    ink: 'white',
    choose: (model) => model.providers.googleLogin,
  },
  {
    label: ' Login using Email',
    glyph: 'at',
    bar: 'white',
    ink: 'black',
    choose: (model) => model.email.loadEmailSignIn,
  },
  {
    label: ' Login using Phone',
    glyph: 'mobile-phone',
    bar: 'grey',
    ink: 'white',
    choose: (model) => model.phone.loadPhoneSignUp,
  },
];

export function SignInChoices({ model }: { model: ProfileModel }) {
  return (
    <View style={styles.centred}>
      {/* The logo heads the choices, read by its name. */}
      <View ref={useContext(ViewHeadingRef)} role="heading" accessible accessibilityLabel="Kavoro">
        <Image
          source={require('../../assets/images/logo-new-color.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Kavoro"
        />
      </View>
      {CHOICES.map(({ label, glyph, bar, ink, choose }) => (
        <Pressable
          key={label}
          role="button"
          aria-label={label}
          onPress={() => void choose(model)()}
          style={[styles.choice, { backgroundColor: bar }]}
        >
          <FontAwesome name={glyph} size={25} color={ink} />
          <Text style={[styles.choiceText, { color: ink }]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', alignSelf: 'stretch', justifyContent: 'center' },
  logo: { width: 150, height: 150, marginBottom: 20 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    ...FIELD_ROOM,
    paddingVertical: 10,
    paddingHorizontal: 15,
    marginVertical: 6,
    borderRadius: 25,
  },
  choiceText: { flexShrink: 1, fontSize: 25 },
});
