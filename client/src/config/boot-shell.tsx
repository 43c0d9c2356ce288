import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { AppLogo } from '../features/components/app-logo';
import { nextTask } from '../platform/idle';

/**
 * The page's own splash (index.html: its markup, drawn by the rules the page carries), as the app's first
 * drawing puts it back in place: the same pixels, so nothing on screen changes.
 */
export function BootSplash() {
  return (
    <div className="boot-splash">
      <AppLogo />
      <span />
    </div>
  );
}

/**
 * Draws `shell` first and `children` a task later, as interruptible work: the app's first drawing (its providers
 * and global styles) and its first page are then two shorter tasks instead of one long one.
 */
export function DrawnAfterShell({ shell, children }: { shell: ReactNode; children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let gone = false;
    void nextTask().then(() => {
      if (!gone) startTransition(() => setDrawn(true));
    });
    return () => {
      gone = true;
    };
  }, []);
  return drawn ? children : shell;
}
