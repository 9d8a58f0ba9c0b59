/**
 * The closed vocabularies of the business records, as both sides check them.
 * The types come from the record model; these lists are what a stored record
 * may hold, `PARTIAL`, `PENDING`, `GENERAL` and `ORDER` included, which only
 * the business system itself writes.
 */
import type { ClaimStatus, InvoiceCategory, InvoiceStatus, InvoiceType, OrderStatus, OrderType, PartyType, PaymentType } from '../data/records';

export const PARTY_TYPES = ['CUSTOMER', 'SUPPLIER', 'BOTH'] as const satisfies readonly PartyType[];
export const INVOICE_TYPES = ['SALE', 'PURCHASE'] as const satisfies readonly InvoiceType[];
export const INVOICE_CATEGORIES = ['BATTERY', 'SCRAP', 'GENERAL'] as const satisfies readonly InvoiceCategory[];
export const INVOICE_STATUSES = ['UNPAID', 'PAID', 'APPROVED', 'REJECTED', 'PARTIAL', 'PENDING'] as const satisfies readonly InvoiceStatus[];
/** Whether an invoice was settled when it was made: kept apart from `status`, which an approval overwrites. */
export const PAYMENT_STATES = ['UNPAID', 'PAID'] as const satisfies readonly InvoiceStatus[];
export type PaymentState = (typeof PAYMENT_STATES)[number];
export const PAYMENT_TYPES = ['RECEIVED', 'PAID'] as const satisfies readonly PaymentType[];
export const ORDER_TYPES = ['SALE_ORDER', 'PURCHASE_ORDER', 'ORDER'] as const satisfies readonly OrderType[];
export const ORDER_STATUSES = ['PENDING', 'CONFIRMED', 'CANCELLED', 'DELIVERED'] as const satisfies readonly OrderStatus[];
export const CLAIM_STATUSES = ['PENDING', 'APPROVED', 'REJECTED', 'DISPATCHED', 'VERIFIED', 'RESOLVED'] as const satisfies readonly ClaimStatus[];
