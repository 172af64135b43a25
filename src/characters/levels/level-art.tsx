import { useId } from "react";

/** The portrait's gold frame: a bevelled ring over a white mat, with a soft shadow, drawn here. */
export function LevelFrameArt({ size }: { readonly size: number }) {
  const id = useId();
  return (
    <svg
      aria-hidden="true"
      viewBox="0 0 180 180"
      width={size}
      height={size}
      style={{ position: "absolute", inset: 0, filter: "drop-shadow(0 4px 6px rgba(0,0,0,0.6))" }}
    >
      <defs>
        <linearGradient id={`${id}-gold`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#FFF3B0" />
          <stop offset="0.35" stopColor="#E6B422" />
          <stop offset="0.65" stopColor="#B8860B" />
          <stop offset="1" stopColor="#FFE27A" />
        </linearGradient>
      </defs>
      <path
        fillRule="evenodd"
        fill={`url(#${id}-gold)`}
        d="M4 14a10 10 0 0 1 10-10h152a10 10 0 0 1 10 10v152a10 10 0 0 1-10 10H14a10 10 0 0 1-10-10Z M16 16v148h148V16Z"
      />
      <rect x="10" y="10" width="160" height="160" rx="6" fill="none" stroke="#7A5A00" strokeWidth="1.5" />
      <rect x="15" y="15" width="150" height="150" fill="none" stroke="#ffffff" strokeWidth="2" />
    </svg>
  );
}

/** The experience badge behind a level number: an amber shield with a worn rim, drawn here. */
export function XPBadgeArt({ width }: { readonly width: number }) {
  const id = useId();
  return (
    <svg
      aria-hidden="true"
      viewBox="0 0 180 180"
      width={width}
      height={width}
      style={{ position: "absolute", inset: 0, filter: "drop-shadow(0 3px 4px rgba(0,0,0,0.5))" }}
    >
      <defs>
        <radialGradient id={`${id}-face`} cx="0.5" cy="0.35" r="0.7">
          <stop offset="0" stopColor="#5D4037" />
          <stop offset="1" stopColor="#2B1B14" />
        </radialGradient>
        <linearGradient id={`${id}-rim`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#FFE082" />
          <stop offset="1" stopColor="#B7791F" />
        </linearGradient>
      </defs>
      <path
        d="M90 6 162 34v56c0 42-30 70-72 84C48 160 18 132 18 90V34Z"
        fill={`url(#${id}-face)`}
        stroke={`url(#${id}-rim)`}
        strokeWidth="9"
        strokeLinejoin="round"
      />
      <path
        d="M90 22 148 44v46c0 34-24 57-58 70-34-13-58-36-58-70V44Z"
        fill="none"
        stroke="#FFC107"
        strokeOpacity="0.35"
        strokeWidth="2"
      />
    </svg>
  );
}
