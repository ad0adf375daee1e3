// The texts of the list's store side: aisle order, the total, the deals and the card entry.
export const IN_STORE_TEXT = {
  sortByAisle: 'Sort by Aisle',
  sortByList: 'Sort by List Order',
  otherItems: 'Other Items',
  showCard: 'Show Card',
  totals: 'Totals',
  estimatedTotal: 'Estimated total: ',
  about: 'about ',
  youSave: 'You save: ',
  oneWithoutPrice: '1 item without a price',
  withoutPriceSuffix: ' items without a price',
  onSale: 'On sale: ',
  dealHint: 'Tap to put it on your list in place of this item',
} as const;
