/** The low-stock rule lives with the shared rules, where the shell's notifications read it too. */
export { DEFAULT_MIN_STOCK, isLowStock } from '../../rules/lowStock';
export type { StockFigures } from '../../rules/lowStock';
