import type { TokenStore } from './auth/tokens.ts';
import type { Chains } from './content/chains.ts';
import type { Access } from './http/access.ts';
import type { Throttle } from './http/throttle.ts';

export interface ServiceContext {
  chains: Chains;
  tokens: TokenStore;
  access: Access;
  throttle: Throttle;
  now: () => number;
  /** Plain log lines; never given a secret or an e-mail address. */
  log: (line: string) => void;
}
