// The store locator's own texts.
export const LOCATOR_TEXT = {
  title: 'Store Locator',
  showingTop: '* Showing top ',
  nearest: ' nearest locations.',
  noStores: '* Enter zip or use GPS for nearest store.',
  viewMap: 'View Map',
  viewSpecials: 'View Weekly Specials',
  showList: 'Show List',
  phone: 'P:',
  miles: ' miles',
  found: 'Found: ',
  useLocation: '. Use this location?',
  searchError: 'Error searching for: ',
  postalCodeRequired: 'Valid 5 digits postal code is required.',
  mapUnavailable: 'The map is unavailable right now. Stores are listed by distance.',
} as const;

/**
 * A relative path, so the browser resolves it against the page's base address. The list shows it
 * with an empty alt text, because the button's own label already names the action.
 */
export const CHAIN_ICON = 'images/smallchainicon1.png';
