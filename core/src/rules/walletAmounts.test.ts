/*
 * Pins how loosely typed wallet fields turn into a held and an available amount.
 */
import { walletAmounts } from './walletAmounts';

describe('walletAmounts', () => {
  // Without a stated figure, 2000 less 500 leaves 1500 and 300 less 500 stops at 0; an empty
  // string counts as unstated, while null means 0.
  it.each([
    [{ balance: 2000, frozenAmount: 500 }, 500, 1500],
    [{ balance: 2000, frozenAmount: '500', availableBalance: '1200' }, 500, 1200],
    [{ balance: 2000, frozenAmount: 500, availableBalance: null }, 500, 0],
    [{ balance: 2000, frozenAmount: -40, availableBalance: 'n/a' }, 0, 2000],
    [{ balance: 300, frozenAmount: 500 }, 500, 0],
    [{ frozenAmount: 'lots' }, 0, 0],
    [{ balance: 1000, availableBalance: '' }, 0, 1000],
  ])('%j holds %d and has %d available', (wallet, held, available) => {
    expect(walletAmounts(wallet)).toEqual({ held, available });
  });
});
