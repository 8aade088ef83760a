/** What the account flows tell the user, each in the standard alert. */
export const MESSAGES = {
  enterName: 'Please Enter Full Name',
  emailPasswordEmpty: 'Email/Password cannot be empty',
  emailNotCorrect: 'Email is not Correct',
  passwordMismatch: 'Password mismatch',
  emailExists: 'Email already exist',
  emailPasswordIncorrect: 'Email/Password is incorrect',
  emailEmpty: 'Email cannot be empty',
  emailSent: 'Email is Sent',
  emailNotExist: 'Email not exist',
  numberNotCorrect: 'Number is not correct',
  codeNotCorrect: 'Code is not correct, try again',
  userCancelled: 'User Cancelled',
  noAccessToken: 'Something went wrong obtaining the users access token',
  accountExists:
    'An account already exists with the same email address. Login using Email option. ' +
    '"Reset password", if you have forgot your email password.',
  logOut: 'Do you want to Log Out?',
} as const;
