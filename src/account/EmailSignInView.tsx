import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { EmailSignInModel } from './EmailSignInModel';
import { Bar, Cancel, FIELD_ROOM, Form, Heading, Input } from './formParts';
import type { ProfileState } from './profileViews';

interface Props {
  state: ProfileState;
  model: EmailSignInModel;
}

export function EmailSignIn({ state, model }: Props) {
  return (
    <>
      <Heading>Login with Email</Heading>
      <Form onSubmit={model.submitdetailsignin}>
        <EmailInput state={state} model={model} autoFocus />
        <PasswordInput state={state} model={model} purpose="current-password" />
      </Form>
      <Bar label="Login" colour="#661a72" onPress={model.submitdetailsignin} />
      <View style={styles.halfRow}>
        <Pressable role="button" onPress={model.loadResetPassword} style={styles.half}>
          <Text style={styles.halfText}>Reset Password</Text>
        </Pressable>
        <Pressable role="button" onPress={model.loadSignUpEmail} style={styles.half}>
          <Text style={styles.halfText}>Register</Text>
        </Pressable>
      </View>
      <Cancel onPress={model.cancel} />
    </>
  );
}

export function Registration({ state, model }: Props) {
  return (
    <>
      <Heading>Create your account</Heading>
      <Form onSubmit={model.submitdetail}>
        <Input
          placeholder="Full Name"
          value={state.name}
          onChangeText={model.filtername}
          autoComplete="name"
          autoFocus
        />
        <EmailInput state={state} model={model} />
        <PasswordInput state={state} model={model} purpose="new-password" />
        <Input
          placeholder="Confirm Password"
          value={state.confirmpassword}
          onChangeText={model.filtercnfpassword}
          autoComplete="new-password"
          secureTextEntry
        />
      </Form>
      <Bar label="Register" colour="black" onPress={model.submitdetail} />
      <Cancel onPress={model.cancel} />
    </>
  );
}

export function Reset({ state, model }: Props) {
  return (
    <>
      <Heading>Reset Password</Heading>
      <Form onSubmit={model.submitResetLink}>
        <EmailInput state={state} model={model} autoFocus />
      </Form>
      <Bar label="Send Reset Link" colour="black" onPress={model.submitResetLink} />
      <Cancel onPress={model.cancel} />
    </>
  );
}

function EmailInput({ state, model, autoFocus }: Props & { autoFocus?: boolean }) {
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

/** Signing in asks for the password an account has; registering sets a new one. */
function PasswordInput({
  state,
  model,
  purpose,
}: Props & { purpose: 'current-password' | 'new-password' }) {
  return (
    <Input
      placeholder="Password"
      value={state.password}
      onChangeText={model.filterpassword}
      autoComplete={purpose}
      secureTextEntry
    />
  );
}

const styles = StyleSheet.create({
  halfRow: {
    ...FIELD_ROOM,
    flexDirection: 'row',
    gap: 10,
    marginTop: 15,
  },
  half: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderRadius: 25,
    backgroundColor: '#555555',
  },
  halfText: { color: 'white', fontSize: 18, textAlign: 'center' },
});
