import { StyleSheet, Text, View } from 'react-native';

import { CountryPicker } from './CountryPicker';
import { Bar, Cancel, FIELD_WIDTH, Heading, Input } from './formParts';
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
      <Cancel onPress={model.cancel} />
    </>
  );
}

export function CodeEntry({ state, model }: Props) {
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
      <Cancel onPress={model.cancel} />
    </>
  );
}

const styles = StyleSheet.create({
  phoneRow: { flexDirection: 'row', alignItems: 'center', width: FIELD_WIDTH },
  callingCode: { color: 'white', fontSize: 16, width: 60, textAlign: 'center' },
  // Room for the picker beside it: W - 100 against the other inputs' W - 20.
  phoneInput: { width: FIELD_WIDTH - 80, flexShrink: 1 },
});
