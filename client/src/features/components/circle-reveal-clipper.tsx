import type { CSSProperties, ReactNode } from 'react';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface CircleRevealClipperProps {
  /** The circle's centre, in pixels from the top-left corner of the clipped box. */
  center: Point;
  radius: number;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** Shows its content only inside the circle of `radius` around `center`. */
export function CircleRevealClipper({
  center,
  radius,
  children,
  className,
  style,
}: CircleRevealClipperProps) {
  const clip = `circle(${Math.max(0, radius)}px at ${center.x}px ${center.y}px)`;
  return (
    <div className={className} style={{ ...style, clipPath: clip, WebkitClipPath: clip }}>
      {children}
    </div>
  );
}
