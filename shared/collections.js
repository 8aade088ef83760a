// @ts-check
/** The collection of the accounts' user documents, apart from the access policy that guards it. */
const USERS = 'users';

module.exports = { USERS };
