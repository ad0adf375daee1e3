// The address of the loyalty card shown at the till.
export const LOYALTY_CARD = '/loyalty-card';
