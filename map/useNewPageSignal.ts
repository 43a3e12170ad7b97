import { useLayoutEffect, useRef } from 'react';

/**
 * Calls `onNewPage` after a draw that hands the web view a page text other than the one it shows.
 * A layout effect, so the owner knows before any command of the same draw goes out: such a command
 * would reach a page that is still loading and be lost.
 */
export function useNewPageSignal(html: string, onNewPage: (() => void) | undefined): void {
  const shown = useRef(html);
  useLayoutEffect(() => {
    if (shown.current === html) return;
    shown.current = html;
    onNewPage?.();
  }, [html, onNewPage]);
}
