/*
 * Supplies one chain's values as plain data, to be laid over DEFAULTS by mergeConfig; a key left
 * out here, such as hasSearchRecipes, keeps its default.
 */
import type { ChainConfig } from './chain-config.ts';

// This build's chain: the demo chain served by the stand-in service.
const SITE = 'https://www.prairiefresh.example';

/**
 * A null counts as a value in the merge, so adUnitId stays null. ZavApi appends chainId to its
 * storage keys, so a new number leaves settings saved under 75 unread.
 */
export const CHAIN_75: ChainConfig = {
  chainId: 75,
  chainName: 'Prairie Fresh Market',
  chainShortName: 'Prairie Fresh',
  themeColor: '#1f6b3a',
  backgroundColor: '#f4f6f5',
  companyCode: '075',
  serviceHost: SITE,
  defaultStoreId: 1867,
  mustPickStore: true,
  maxResultCount: 20,
  hasRegistration: true,
  hasCoupon: true,
  hasManufacturerCoupon: true,
  hasStoreCoupon: true,
  hasYoutechCoupon: false,
  hasWeeklySpecial: true,
  hasRecipes: true,
  hasSavedRecipes: true,
  hasScanner: false,
  hasProductSearch: false,
  hasRewardCard: false,
  showTopRecipes: true,
  showAskTheChef: true,
  showChangeStoreOnWeeklyAd: true,
  staticPages: [
    { name: 'About us Page', url: `${SITE}/about-us` },
    { name: 'Privacy Page', url: `${SITE}/privacy` },
    { name: 'Contact us Page', url: `${SITE}/contact-us` },
  ],
  adUnitId: null,
  adPosition: 'top',
  gaAccountId: 'UA-75000000-1',
  gaAccountId2: 'UA-75000000-2',
};
