import type { ReactNode } from "react";

/** A pump nozzle filling a tank, looping; it stands still for users who asked for less motion (see track.css). */
export function FuelAnimation({ color }: { color: string }): ReactNode {
  return (
    <svg className="fuel-animation" data-testid="fuel-animation" viewBox="0 0 64 64" aria-hidden="true">
      <defs>
        <clipPath id="fuel-tank-inside">
          <rect x="10" y="18" width="28" height="36" rx="4" />
        </clipPath>
      </defs>
      <rect x="8" y="16" width="32" height="40" rx="6" fill="none" stroke={color} strokeWidth="3" />
      <g clipPath="url(#fuel-tank-inside)">
        <rect
          className="fuel-animation-level"
          x="10"
          y="18"
          width="28"
          height="36"
          fill={color}
          opacity="0.55"
        />
      </g>
      <path d="M40 22h6a4 4 0 0 1 4 4v18a3 3 0 0 0 6 0V20l-6-6" fill="none" stroke={color} strokeWidth="3" />
      <circle className="fuel-animation-drop" cx="53" cy="10" r="2.5" fill={color} />
    </svg>
  );
}

/** The pump at the head of the mileage and consumption rows. */
export function GasPumpIcon(): ReactNode {
  return (
    <svg className="fuel-row-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 21V5a2 2 0 0 1 2-2h7a2 2 0 0 1 2 2v16M3 21h13M6 8h7M15 9h2a2 2 0 0 1 2 2v6a1.5 1.5 0 0 0 3 0V8l-3-3"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
