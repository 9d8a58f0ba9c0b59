import { useId } from 'react';
import { Area, AreaChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { formatAmount } from '../../ui/money';
import { thousandsTick } from './dashboardFigures';
import type { ChartPoint } from './dashboardFigures';

export const SALES_COLOUR = '#6366f1';
export const PURCHASES_COLOUR = '#f59e0b';

interface Props {
  data: ChartPoint[];
  isRTL: boolean;
  isDark: boolean;
  currency: string;
  salesLabel: string;
  purchasesLabel: string;
}

/** Daily sale and purchase totals as two smooth filled lines; mirrored in right-to-left mode, the newest day at the left. */
export function SalesPurchasesChart({ data, isRTL, isDark, currency, salesLabel, purchasesLabel }: Props) {
  // Gradient ids are document-wide; two charts on one page must not share them.
  // They go inside url(#…), where the punctuation of React's ids would end the reference.
  const id = useId().replace(/[^\w-]/g, '');
  const salesFill = `sales-fill-${id}`;
  const purchasesFill = `purchases-fill-${id}`;
  const axis = isDark ? '#94a3b8' : '#64748b';
  const grid = isDark ? '#334155' : '#e2e8f0';
  return (
    <ResponsiveContainer width="99%" height={400}>
      <AreaChart data={data} margin={{ top: 10, right: 8, left: 8, bottom: 0 }}>
        <defs>
          <linearGradient id={salesFill} x1="0" y1="0" x2="0" y2="1">
            <stop offset="5%" stopColor={SALES_COLOUR} stopOpacity={0.3} />
            <stop offset="95%" stopColor={SALES_COLOUR} stopOpacity={0} />
          </linearGradient>
          <linearGradient id={purchasesFill} x1="0" y1="0" x2="0" y2="1">
            <stop offset="5%" stopColor={PURCHASES_COLOUR} stopOpacity={0.3} />
            <stop offset="95%" stopColor={PURCHASES_COLOUR} stopOpacity={0} />
          </linearGradient>
        </defs>
        <CartesianGrid strokeDasharray="3 3" vertical={false} stroke={grid} />
        <XAxis dataKey="date" reversed={isRTL} tick={{ fill: axis, fontSize: 12 }} axisLine={false} tickLine={false} />
        <YAxis
          orientation={isRTL ? 'right' : 'left'}
          tickFormatter={(value: number) => thousandsTick(currency, value)}
          tick={{ fill: axis, fontSize: 12 }}
          axisLine={false}
          tickLine={false}
          width={72}
        />
        <Tooltip
          formatter={(value) => (typeof value === 'number' ? `${currency} ${formatAmount(value)}` : String(value))}
          contentStyle={{
            borderRadius: 12,
            border: `1px solid ${grid}`,
            background: isDark ? '#0f172a' : '#ffffff',
            color: isDark ? '#f1f5f9' : '#0f172a',
          }}
          labelStyle={{ fontWeight: 700 }}
        />
        <Area type="monotone" dataKey="sales" name={salesLabel} stroke={SALES_COLOUR} strokeWidth={3} fill={`url(#${salesFill})`} />
        <Area type="monotone" dataKey="purchases" name={purchasesLabel} stroke={PURCHASES_COLOUR} strokeWidth={3} fill={`url(#${purchasesFill})`} />
      </AreaChart>
    </ResponsiveContainer>
  );
}
