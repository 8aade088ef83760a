import {
  emulator,
  auth,
  services,
  model,
  open,
  authWith,
  refused,
  messages,
  debugText,
  view,
  localCopy,
  userDocuments,
  form,
  EMPTY_FORM,
  signOut,
  sendCode,
  setUpAccountScreen,
} from './testing/accountScreen';

setUpAccountScreen();

describe('phone sign-in', () => {
  it('without a name: the alert "Please Enter Full Name", and nothing else changes', async () => {
    model.phone.loadPhoneSignUp();
    model.phone.filterphone('3001234567');
    const before = model.state;

    await model.phone.onLoginOrRegister();

    expect(messages()).toEqual(['Please Enter Full Name']);
    expect(model.state).toBe(before);
    expect(services.platform.calls.slice(-2)).toEqual([
      'keyboard.dismiss',
      'dialogs.alert Please Enter Full Name',
    ]);
    expect(auth.currentUser()).toBeNull();
  });

  it('sends the code to the calling code and digits, then signs in with the right code', async () => {
    const number = await sendCode('Pat Doe');
    expect(view()).toBe('codeEntry');
    const pending = model.state.confirmResult;
    expect(pending).toBeDefined();

    model.phone.filtercode(await emulator.sentCode(number));
    await model.phone.onVerificationCode();

    const user = auth.currentUser()!;
    expect(user).toMatchObject({ phoneNumber: number, displayName: 'Pat Doe' });
    expect(view()).toBe('profile');
    expect(model.state.showPhoneNo).toBe(true);
    expect(form(model.state)).toEqual(EMPTY_FORM);
    const [document, ...more] = await userDocuments();
    expect(more).toEqual([]);
    expect(document!.data).toStrictEqual({
      id: user.uid,
      name: 'Pat Doe',
      username: number,
      role: 'user',
      watched: [],
      mylist: [],
    });
    expect(await localCopy()).toStrictEqual({ ...document!.data, uid: document!.id });
    expect(services.platform.calls.filter((c) => c === 'keyboard.dismiss')).toHaveLength(2);
  });

  it('keeps code entry and its confirmation after a wrong code, and takes the next one', async () => {
    const number = await sendCode();
    const pending = model.state.confirmResult;
    const code = await emulator.sentCode(number);

    model.phone.filtercode(code === '000000' ? '111111' : '000000');
    await model.phone.onVerificationCode();
    expect(messages()).toEqual(['Code is not correct, try again']);
    expect(view()).toBe('codeEntry');
    expect(model.state.confirmResult).toBe(pending);
    expect(auth.currentUser()).toBeNull();

    model.phone.filtercode(code);
    await model.phone.onVerificationCode();
    expect(view()).toBe('profile');
  });

  it('gives a returning user the existing document, whose first name stays', async () => {
    const number = await sendCode('First Name');
    model.phone.filtercode(await emulator.sentCode(number));
    await model.phone.onVerificationCode();
    await signOut();

    await sendCode('Second Name');
    model.phone.filtercode(await emulator.sentCode(number));
    await model.phone.onVerificationCode();

    expect(auth.currentUser()?.displayName).toBe('Second Name');
    const documents = await userDocuments();
    expect(documents.map((d) => d.data.name)).toEqual(['First Name']);
    expect(await localCopy()).toMatchObject({ uid: documents[0]!.id, name: 'First Name' });
  });

  it('sends the calling code alone for an empty number, and says "Number is not correct"', async () => {
    const numbers: string[] = [];
    open({
      auth: authWith({
        signInWithPhoneNumber: (number) => {
          numbers.push(number);
          return Promise.reject({ code: 'auth/invalid-phone-number', message: 'TOO_SHORT' });
        },
      }),
    });
    await sendCode('Pat Doe', '');

    expect(numbers).toEqual(['+92']);
    expect(messages()).toEqual(['Number is not correct']);
    expect(debugText()).toContain('TOO_SHORT');
    expect(view()).toBe('numberEntry');
  });

  // The Auth emulator sends a code to anything that starts with "+"; Firebase refuses what is
  // not a number in the international form, as this service does.
  const refusesAsFirebase = (sent: string[]) =>
    authWith({
      signInWithPhoneNumber: async (number) => {
        sent.push(number);
        if (!/^\+[1-9][0-9]{7,14}$/.test(number)) {
          throw { code: 'auth/invalid-phone-number', message: 'INVALID_PHONE_NUMBER' };
        }
        return { verificationId: `sent to ${number}` };
      },
    });

  it.each([
    ['letters', 'abc', 'numberEntry'],
    ['letters after digits', '300abc', 'numberEntry'],
    ['too few digits', '12', 'numberEntry'],
    ['too many digits', '3001234567890123', 'numberEntry'],
    ['spaces', '300 123 4567', 'numberEntry'],
    ['ten digits', '3001234567', 'codeEntry'],
  ])(
    'sends a number with %s unchanged, and a refusal says "Number is not correct"',
    async (_case, phone, next) => {
      const sent: string[] = [];
      open({ auth: refusesAsFirebase(sent) });
      await sendCode('Pat Doe', phone);

      expect(sent).toEqual([`+92${phone}`]);
      expect(view()).toBe(next);
      expect(messages()).toEqual(next === 'codeEntry' ? [] : ['Number is not correct']);
    },
  );

  it('drops a code that arrives after Cancel', async () => {
    model.phone.loadPhoneSignUp();
    model.phone.filtername('Pat Doe');
    model.phone.filterphone('3001234567');
    const sending = model.phone.onLoginOrRegister();
    model.phone.cancel();
    await sending;

    expect(model.state.confirmResult).toBeUndefined();
    model.phone.loadPhoneSignUp();
    expect(view()).toBe('numberEntry');
  });

  it('stays in code entry when the display name cannot be set', async () => {
    open({ auth: authWith({ updateDisplayName: refused() }) });
    const number = await sendCode();
    model.phone.filtercode(await emulator.sentCode(number));
    await model.phone.onVerificationCode();

    expect(view()).toBe('codeEntry');
    expect(messages()).toEqual([]);
    expect(debugText()).toContain('Setting the display name failed');
  });
});
