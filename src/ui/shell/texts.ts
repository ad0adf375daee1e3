// The shell's own texts.
export const TEXT = {
  loading: 'Loading, please wait...',
  exitApp: 'Exit application?',
  searchRequired: 'Search term is required.',
  scanningFailed: 'Scanning failed: ',
  noScanner: 'no barcode scanner on this device',
  more: 'More',
  home: 'Home',
  viewProfile: 'View/Update Profile',
  signInRegister: 'Sign-in/Register',
  hi: 'Hi ',
  yourStore: 'Your store: ',
  tryAgain: 'Try again',
  offline: 'You are offline. Your list is saved on this device.',
  itemGone: 'This item was removed from your list on another device.',
  // The list tab's name with its badge: "List, 3 items".
  item: 'item',
  items: 'items',
} as const;

export const LOADING_IMAGE = 'images/loading.gif';
