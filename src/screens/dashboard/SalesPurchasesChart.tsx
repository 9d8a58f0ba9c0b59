import { useId, useState } from 'react';
import { Area, AreaChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { formatMoney, formatThousandsTick } from '../../ui/money';
import type { ChartPoint } from './dashboardFigures';

export const SALES_COLOUR = '#6366f1';
export const PURCHASES_COLOUR = '#f59e0b';

interface Props {
  data: ChartPoint[];
  isRTL: boolean;
  isDark: boolean;
  /** The language the money is written in. */
  language: string;
  salesLabel: string;
  purchasesLabel: string;
}

/** Below this width seven one-line day labels run into each other. */
const NARROW_CHART = 480;
/** The most labels the x axis shows, on a wide and on a narrow chart: a year's twelve months fit, a month's days do not. */
const MAX_LABELS = 12;
const NARROW_LABELS = 7;

interface DayTickProps {
  x?: number | string;
  y?: number | string;
  payload?: { value?: unknown };
  fill: string;
  twoLines: boolean;
  urdu: boolean;
}

const URDU_MONTHS: Readonly<Record<string, string>> = {
  Jan: 'جنوری', Feb: 'فروری', Mar: 'مارچ', Apr: 'اپریل', May: 'مئی', Jun: 'جون',
  Jul: 'جولائی', Aug: 'اگست', Sep: 'ستمبر', Oct: 'اکتوبر', Nov: 'نومبر', Dec: 'دسمبر',
};

/**
 * A day label; on a narrow chart the month stands over the day, so that every day keeps its label.
 * The figures give "Dec 18"; an Urdu chart writes "18 دسمبر", isolated right to left inside the chart's left-to-right text.
 */
function DayTick({ x, y, payload, fill, twoLines, urdu }: DayTickProps) {
  const given = typeof payload?.value === 'string' ? payload.value : '';
  const [englishMonth = '', date = ''] = given.split(' ');
  const month = urdu ? (URDU_MONTHS[englishMonth] ?? englishMonth) : englishMonth;
  const label = urdu ? `\u2067${date} ${month}\u2069` : given;
  return (
    <text x={x} y={y} dy={12} textAnchor="middle" fill={fill} fontSize={11} className="recharts-cartesian-axis-tick-value">
      {twoLines ? (
        <>
          {/* The blank stays in the first line, so the label's text still reads "Dec 18". */}
          <tspan x={x}>{`${month} `}</tspan>
          <tspan x={x} dy={13}>{date}</tspan>
        </>
      ) : (
        label
      )}
    </text>
  );
}

/** Daily sale and purchase totals as two smooth filled lines; mirrored in right-to-left mode, the newest day at the left. */
export function SalesPurchasesChart({ data, isRTL, isDark, language, salesLabel, purchasesLabel }: Props) {
  // Gradient ids are document-wide; two charts on one page must not share them.
  // They go inside url(#…), where the punctuation of React's ids would end the reference.
  const id = useId().replace(/[^\w-]/g, '');
  const salesFill = `sales-fill-${id}`;
  const purchasesFill = `purchases-fill-${id}`;
  // SVG text takes the chart's left-to-right direction, in which an Urdu tick would fall apart; an isolate gives the
  // tick its own right-to-left order, figure first and the rupee word after it as everywhere else in Urdu.
  const tick = (value: number): string => (isRTL ? `\u2067${formatThousandsTick(value, language)}\u2069` : formatThousandsTick(value, language));
  const [narrow, setNarrow] = useState(false);
  const axis = isDark ? '#94a3b8' : '#64748b';
  const grid = isDark ? '#334155' : '#e2e8f0';
  return (
    <ResponsiveContainer
      width="99%"
      height={400}
      onResize={(width) => {
        setNarrow(width < NARROW_CHART);
      }}
    >
      <AreaChart data={data} margin={{ top: 10, right: 4, left: 4, bottom: 0 }}>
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
        {/* A week or a half-year keeps every label, also on a phone, where the library would otherwise drop every other one;
            a month's thirty days show every few, evenly. */}
        <XAxis
          dataKey="date"
          reversed={isRTL}
          interval={data.length > MAX_LABELS ? Math.ceil(data.length / (narrow ? NARROW_LABELS : MAX_LABELS)) - 1 : 0}
          padding={{ left: 18, right: 18 }}
          height={narrow ? 40 : 30}
          tick={<DayTick fill={axis} twoLines={narrow} urdu={language === 'ur'} />}
          axisLine={false}
          tickLine={false}
        />
        <YAxis
          orientation={isRTL ? 'right' : 'left'}
          tickFormatter={tick}
          tick={{ fill: axis, fontSize: 11 }}
          axisLine={false}
          tickLine={false}
          // An Urdu tick ("135 ہزار روپے") is wider than "PKR 135k"; narrower, it would break over two lines.
          width={isRTL ? 92 : 68}
        />
        <Tooltip
          formatter={(value) => (typeof value === 'number' ? formatMoney(value, language) : String(value))}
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
