import * as m from 'motion/react-m';

/** The round app logo; the splash and the sign-in page share it, so it glides into place between them. */
export function AppLogo() {
  return (
    <m.img
      layoutId="login"
      src="/assets/images/logo-max.webp"
      alt="ORVEX Pro"
      width={200}
      height={200}
      style={{ borderRadius: '50%', display: 'block', flexShrink: 0, maxWidth: '100%', height: 'auto' }}
    />
  );
}
