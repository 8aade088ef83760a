import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { dialogButtonStyles } from './DialogHost';
import type { LocalSignInChooser, PendingChoice } from './LocalSignInChooser';
import { ModalLayer } from './ModalLayer';

const TITLES = { Google: 'Sign in with Google', Facebook: 'Log in with Facebook' } as const;

/** The local chooser's form, drawn above everything while a sign-in waits for an account. */
export function LocalSignInHost({ chooser }: { chooser: LocalSignInChooser }) {
  const choice = useSyncExternalStore(chooser.subscribe, chooser.getSnapshot, chooser.getSnapshot);
  return (
    <ModalLayer visible={choice !== null} onRequestClose={chooser.cancel}>
      {/* Keyed by choice, so every sign-in starts with an empty form. */}
      {choice && <ChooserForm key={choice.id} choice={choice} chooser={chooser} />}
    </ModalLayer>
  );
}

function ChooserForm({ choice, chooser }: { choice: PendingChoice; chooser: LocalSignInChooser }) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const ready = email.trim() !== '';
  return (
    <View style={styles.backdrop}>
      <View style={styles.box} role="dialog" aria-modal aria-label={TITLES[choice.provider]}>
        <Text style={styles.title}>{TITLES[choice.provider]}</Text>
        <Text style={styles.note}>
          A local account for development: no {choice.provider} account is used.
        </Text>
        <TextInput
          style={styles.input}
          placeholder="Name"
          accessibilityLabel="Name"
          autoComplete="name"
          placeholderTextColor="grey"
          value={name}
          onChangeText={setName}
          autoFocus
        />
        <TextInput
          style={styles.input}
          placeholder="Email"
          accessibilityLabel="Email"
          autoComplete="email"
          placeholderTextColor="grey"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
        />
        <View style={styles.buttons}>
          <Pressable role="button" onPress={chooser.cancel} style={dialogButtonStyles.button}>
            <Text style={dialogButtonStyles.buttonText}>Cancel</Text>
          </Pressable>
          <Pressable
            role="button"
            disabled={!ready}
            aria-disabled={!ready}
            onPress={() => chooser.submit({ name, email })}
            style={[dialogButtonStyles.button, !ready && styles.disabled]}
          >
            <Text style={dialogButtonStyles.buttonText}>Continue</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  box: { width: '100%', maxWidth: 360, padding: 20, borderRadius: 8, backgroundColor: '#2b2b2b' },
  title: { color: '#ffffff', fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  note: { color: '#bbbbbb', fontSize: 14, marginBottom: 16 },
  input: {
    height: 44,
    marginBottom: 12,
    paddingHorizontal: 10,
    borderRadius: 4,
    backgroundColor: '#323232',
    color: 'grey',
    fontSize: 16,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  disabled: { opacity: 0.4 },
});
