// Texts of the profile, registration and password recovery screens, exactly as users see them.
export const PROFILE_TEXT = {
  profileTitle: 'Profile',
  registerTitle: 'Register',
  signInLegend: 'Sign In',
  loginPlaceholder: 'Username/Email',
  passwordPlaceholder: 'Password',
  signIn: 'Sign In',
  facebookAlt: 'Sign in with Facebook',
  register: 'Register',
  forgotPassword: 'Forgot Password',
  editLegend: 'Edit Profile',
  orLegend: 'Or',
  updateProfile: 'Update Profile',
  signOut: 'Sign Out',
  submit: 'Submit',
  recoverLegend: 'Recover Password',
  recoverEmailLabel: 'Email:',
  recoverPlaceholder: 'Email',
  rewardsPlaceholder: 'Rewards Card',
  rewardsLabel: 'Rewards',
  storeLabel: 'Store',
  noStore: 'Choose a store',
  emailSpecials: 'Receive specials via email',
  required: 'required',

  loginRequired: 'Login is required.',
  passwordRequired: 'Password is required.',
  firstNameRequired: 'First Name is required.',
  lastNameRequired: 'Last Name is required.',
  emailRequired: 'Email is required.',
  passwordTooShort: 'The password must be at least 6 characters.',
  emailFormat: 'Please enter a valid email address in the format ',
  emailSample: 'name@example.com',
  recoverySent: 'Your password recovery message has been sent to your email.',
  facebookFailed: 'Failed: ',
  unsentChanges: 'Some list changes have not been sent yet. Sign out anyway?',
  signOutButtons: 'Sign Out,Cancel',
  tooManyAttempts: 'Too many attempts. Please wait a few minutes and try again.',
} as const;

/** The person fields of the profile and registration forms: placeholder and the short label after it. */
export const PERSON_FIELDS = [
  { key: 'FirstName', placeholder: 'First Name', label: 'First', type: 'text', required: true },
  { key: 'LastName', placeholder: 'Last Name', label: 'Last', type: 'text', required: true },
  { key: 'UserName', placeholder: 'User Name', label: 'User', type: 'text', required: true },
  { key: 'Email', placeholder: 'Email', label: 'Email', type: 'email', required: true },
  { key: 'Password', placeholder: 'Password', label: 'Password', type: 'password', required: false },
  {
    key: 'ConfirmPassword',
    placeholder: 'Confirm Password',
    label: 'Confirm',
    type: 'password',
    required: false,
  },
] as const;

/**
 * The union of the six key literals in PERSON_FIELDS, from 'FirstName' to 'ConfirmPassword'.
 * Indexing with number takes the type of any row, and ['key'] picks its key. This rests on the as
 * const above: without it each key would widen to string, and a misspelt field name would compile.
 * Adding a row widens the union by itself; renaming or removing one turns leftover uses of the old
 * key, such as the REQUIRED set of the edit form, into compile errors. It is a type only, so
 * nothing of it exists at run time.
 */
export type PersonFieldKey = (typeof PERSON_FIELDS)[number]['key'];
