// Texts of the weekly specials and static circular screens.
export const PAGES_TEXT = {
  title: 'Weekly Specials',
  validAt: 'Valid at:',
  changeStore: 'Change store:',
  staticCircular: 'Static Circular',
  disrupted:
    'Either content loading was disrupted or this store does not currently have a browsable weekly circular.  If loading message was disrupted, please continue to wait.  Otherwise, please check our website for details about the current store or select a different store.',
  selectStore: 'Select a store',
  allCircularsDefault: 'All Circulars',
  mustPickStoreDefault: 'Please select a store to view weekly specials.',
} as const;
