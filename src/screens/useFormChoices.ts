import { useEffect, useState } from 'react';
import { db } from '../data/localDatabase';
import type { Party, Product } from '../data/records';

export interface FormChoices {
  /** Every party not deleted, in table order; each form narrows them by type. */
  parties: Party[];
  /** Every product not deleted, in table order. */
  products: Product[];
}

/**
 * The parties and products a document form offers, read once when it opens:
 * a party or product added elsewhere meanwhile shows on the next visit.
 */
export function useFormChoices(): FormChoices {
  const [choices, setChoices] = useState<FormChoices>({ parties: [], products: [] });
  useEffect(() => {
    const current = { wanted: true };
    Promise.all([db.parties.toArray(), db.products.toArray()])
      .then(([parties, products]) => {
        if (current.wanted) setChoices({ parties: parties.filter((p) => !p._deleted), products: products.filter((p) => !p._deleted) });
      })
      .catch((error: unknown) => {
        console.error('Failed to load parties and products:', error);
      });
    return () => {
      current.wanted = false;
    };
  }, []);
  return choices;
}
