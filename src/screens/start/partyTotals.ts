import type { Party } from '../../data/records';
import { sumMoney } from '../../rules/money';

export interface PartyTotals {
  toReceive: number;
  toPay: number;
}

/** What customers owe the business and what it owes its suppliers, both as positive figures. Soft-deleted parties count too: their balances are still owed. */
export function partyTotals(parties: readonly Pick<Party, 'balance'>[]): PartyTotals {
  const balances = parties.map(({ balance }) => balance);
  return {
    toReceive: sumMoney(balances.filter((balance) => balance > 0)),
    toPay: sumMoney(balances.filter((balance) => balance < 0).map((balance) => -balance)),
  };
}
