import { setUpAccountScreen } from './testing/accountScreen';

const screen = setUpAccountScreen();

describe('phone sign-in', () => {
  it('without a name: the alert "Please Enter Full Name", and nothing else changes', async () => {
    screen.model.phone.loadPhoneSignUp();
    screen.model.phone.filterphone('3001234567');
    const before = screen.model.state;

    await screen.model.phone.onLoginOrRegister();

    expect(screen.messages()).toEqual(['Please Enter Full Name']);
    expect(screen.model.state).toBe(before);
    expect(screen.services.platform.calls.slice(-2)).toEqual([
      'keyboard.dismiss',
      'dialogs.alert Please Enter Full Name',
    ]);
    expect(screen.auth.currentUser()).toBeNull();
  });

  it('sends the code to the calling code and digits, then signs in with the right code', async () => {
    const number = await screen.sendCode('Pat Doe');
    expect(screen.view()).toBe('codeEntry');
    const pending = screen.model.state.confirmResult;
    expect(pending).toBeDefined();

    screen.model.phone.filtercode(await screen.emulator.sentCode(number));
    await screen.model.phone.onVerificationCode();

    const user = screen.auth.currentUser()!;
    expect(user).toMatchObject({ phoneNumber: number, displayName: 'Pat Doe' });
    expect(screen.view()).toBe('profile');
    expect(screen.model.state.showPhoneNo).toBe(true);
    expect(screen.form(screen.model.state)).toEqual(screen.EMPTY_FORM);
    const [document, ...more] = await screen.userDocuments();
    expect(more).toEqual([]);
    expect(document!.data).toStrictEqual({
      id: user.uid,
      name: 'Pat Doe',
      username: number,
      role: 'user',
      watched: [],
      mylist: [],
    });
    expect(await screen.localCopy()).toStrictEqual({ ...document!.data, uid: document!.id });
    expect(screen.services.platform.calls.filter((c) => c === 'keyboard.dismiss')).toHaveLength(2);
  });

  it('keeps code entry and its confirmation after a wrong code, and takes the next one', async () => {
    const number = await screen.sendCode();
    const pending = screen.model.state.confirmResult;
    const code = await screen.emulator.sentCode(number);

    screen.model.phone.filtercode(code === '000000' ? '111111' : '000000');
    await screen.model.phone.onVerificationCode();
    expect(screen.messages()).toEqual(['Code is not correct, try again']);
    expect(screen.view()).toBe('codeEntry');
    expect(screen.model.state.confirmResult).toBe(pending);
    expect(screen.auth.currentUser()).toBeNull();

    screen.model.phone.filtercode(code);
    await screen.model.phone.onVerificationCode();
    expect(screen.view()).toBe('profile');
  });

  it('gives a returning user the existing document, whose first name stays', async () => {
    const number = await screen.sendCode('First Name');
    screen.model.phone.filtercode(await screen.emulator.sentCode(number));
    await screen.model.phone.onVerificationCode();
    await screen.signOut();

    await screen.sendCode('Second Name');
    screen.model.phone.filtercode(await screen.emulator.sentCode(number));
    await screen.model.phone.onVerificationCode();

    expect(screen.auth.currentUser()?.displayName).toBe('Second Name');
    const documents = await screen.userDocuments();
    expect(documents.map((d) => d.data.name)).toEqual(['First Name']);
    expect(await screen.localCopy()).toMatchObject({ uid: documents[0]!.id, name: 'First Name' });
  });

  it('sends the calling code alone for an empty number, and says "Number is not correct"', async () => {
    const numbers: string[] = [];
    screen.open({
      auth: screen.authWith({
        signInWithPhoneNumber: (number) => {
          numbers.push(number);
          return Promise.reject({ code: 'auth/invalid-phone-number', message: 'TOO_SHORT' });
        },
      }),
    });
    await screen.sendCode('Pat Doe', '');

    expect(numbers).toEqual(['+92']);
    expect(screen.messages()).toEqual(['Number is not correct']);
    expect(screen.debugText()).toContain('TOO_SHORT');
    expect(screen.view()).toBe('numberEntry');
  });

  // The Auth emulator sends a code to anything that starts with "+"; Firebase refuses what is
  // not a number in the international form, as this service does.
  const refusesAsFirebase = (sent: string[]) =>
    screen.authWith({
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
      screen.open({ auth: refusesAsFirebase(sent) });
      await screen.sendCode('Pat Doe', phone);

      expect(sent).toEqual([`+92${phone}`]);
      expect(screen.view()).toBe(next);
      expect(screen.messages()).toEqual(next === 'codeEntry' ? [] : ['Number is not correct']);
    },
  );

  it('drops a code that arrives after Cancel', async () => {
    screen.model.phone.loadPhoneSignUp();
    screen.model.phone.filtername('Pat Doe');
    screen.model.phone.filterphone('3001234567');
    const sending = screen.model.phone.onLoginOrRegister();
    screen.model.phone.cancel();
    await sending;

    expect(screen.model.state.confirmResult).toBeUndefined();
    screen.model.phone.loadPhoneSignUp();
    expect(screen.view()).toBe('numberEntry');
  });

  it('stays in code entry when the display name cannot be set', async () => {
    screen.open({ auth: screen.authWith({ updateDisplayName: screen.refused() }) });
    const number = await screen.sendCode();
    screen.model.phone.filtercode(await screen.emulator.sentCode(number));
    await screen.model.phone.onVerificationCode();

    expect(screen.view()).toBe('codeEntry');
    expect(screen.messages()).toEqual([]);
    expect(screen.debugText()).toContain('Setting the display name failed');
  });
});
