import type { Party } from '../../data/records';

export interface PartyTotals {
  toReceive: number;
  toPay: number;
}

/** What customers owe the business and what it owes its suppliers, both as positive figures. Soft-deleted parties count too: their balances are still owed. */
export function partyTotals(parties: readonly Pick<Party, 'balance'>[]): PartyTotals {
  let toReceive = 0;
  let toPay = 0;
  for (const { balance } of parties) {
    if (balance > 0) toReceive += balance;
    else if (balance < 0) toPay += -balance;
  }
  return { toReceive, toPay };
}
