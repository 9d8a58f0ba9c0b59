/** The device's mark: an indigo rounded square with a battery and a lightning bolt. Decoration only. */
export function DeviceLogo({ size = 40 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" className="shrink-0">
      <rect x="0" y="0" width="24" height="24" rx="6" fill="#4F46E5" />
      <g fill="none" stroke="#FFFFFF" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round">
        <rect x="5" y="8" width="12.5" height="9" rx="1.5" />
        <path d="M19.5 11v3" />
        <path d="M11.75 9.75 9.75 12.75h2.75l-1.75 2.75" />
      </g>
    </svg>
  );
}
