import type { Ref } from 'react';

/** The shared-element tag of the round app logo: the splash and the sign-in page both carry it. */
export const APP_LOGO_TAG = 'login';

/** The round app logo; the splash and the sign-in page share it, so it glides into place between them. */
export function AppLogo({ ref }: { ref?: Ref<HTMLImageElement> }) {
  return (
    <img
      ref={ref}
      src="/assets/images/logo-max.webp"
      alt="ORVEX Pro"
      width={200}
      height={200}
      style={{ borderRadius: '50%', display: 'block', flexShrink: 0, maxWidth: '100%', height: 'auto' }}
    />
  );
}
