import { StyleSheet, Text, View } from 'react-native';

import { CountryPicker } from './CountryPicker';
import { Bar, Cancel, FIELD_ROOM, Form, Heading, Input } from './formParts';
import type { PhoneSignInModel } from './PhoneSignInModel';
import type { ProfileState } from './profileViews';

interface Props {
  state: ProfileState;
  model: PhoneSignInModel;
}

export function NumberEntry({ state, model }: Props) {
  return (
    <>
      <Heading>Login Using Phone Number</Heading>
      <Form onSubmit={model.onLoginOrRegister}>
        <Input
          placeholder="Full Name"
          value={state.name}
          onChangeText={model.filtername}
          autoComplete="name"
          autoFocus
        />
        <View style={styles.phoneRow}>
          <View style={styles.picker}>
            <CountryPicker cca2={state.cca2} onSelect={model.selectCountry} />
          </View>
          <Text style={styles.callingCode}>({state.callingCode})</Text>
          <Input
            placeholder="Phone"
            value={state.phone}
            onChangeText={model.filterphone}
            keyboardType="phone-pad"
            // The number after the calling code, which the picker beside it gives.
            autoComplete="tel-national"
            style={styles.phoneInput}
          />
        </View>
      </Form>
      <Bar label=" Send Code" colour="#661a72" onPress={model.onLoginOrRegister} />
      <Cancel onPress={model.cancel} />
    </>
  );
}

export function CodeEntry({ state, model }: Props) {
  return (
    <>
      <Heading>Login Using Phone Number</Heading>
      <Form onSubmit={model.onVerificationCode}>
        <Input
          placeholder="Code"
          value={state.code}
          onChangeText={model.filtercode}
          keyboardType="number-pad"
          autoComplete="one-time-code"
        />
      </Form>
      <Bar label=" Verify Code" colour="#661a72" onPress={model.onVerificationCode} />
      <Cancel onPress={model.cancel} />
    </>
  );
}

const styles = StyleSheet.create({
  // The picker and the calling code line up with the field, under its label.
  phoneRow: { ...FIELD_ROOM, flexDirection: 'row', alignItems: 'flex-end' },
  picker: { marginBottom: 12 },
  callingCode: { color: 'white', fontSize: 16, width: 60, textAlign: 'center', marginBottom: 22 },
  // Room for the picker beside it: 80 narrower than the other inputs.
  phoneInput: { flex: 1, marginHorizontal: 0 },
});
