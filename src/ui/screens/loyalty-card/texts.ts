// The texts of the loyalty card screen, exactly as users see them.
export const CARD_TEXT = {
  title: 'Loyalty Card',
  hint: 'Show this screen at the till to scan your card.',
  done: 'Done',
  barcodeOf: 'Barcode of card number ',
  noCard: 'No loyalty card number is saved on this device.',
  signIn:
    'Sign in under My Profile: your card comes with your profile and then shows here, also without a network.',
  addInProfile:
    'Add your card number under "Rewards" in My Profile, and it will show here, also without a network.',
  notInProfile: 'Your profile has no loyalty card number.',
  openProfile: 'My Profile',
} as const;
