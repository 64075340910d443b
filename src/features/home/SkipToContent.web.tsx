import { useState, type CSSProperties } from 'react';

import { Palette } from '@/core/theme/palette';

/**
 * The first stop of the keyboard on the wide layout: "Skip to content" jumps past the side rail
 * to the tab's content. A plain link of the page, out of sight until it has the focus.
 */
export function SkipToContent({ targetId }: { targetId: string }) {
  const [focused, setFocused] = useState(false);
  return (
    <a
      href={`#${targetId}`}
      onClick={(event) => {
        // The address stays as it is: only the focus moves.
        event.preventDefault();
        const target = document.getElementById(targetId);
        if (!target) return;
        // Focusable from script only, so the content keeps its place out of the tab order.
        target.setAttribute('tabindex', '-1');
        target.focus();
      }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={focused ? { ...link, ...shown } : { ...link, ...hidden }}
      data-testid="skip-to-content"
    >
      Skip to content
    </a>
  );
}

const link: CSSProperties = {
  position: 'absolute',
  top: 8,
  left: 8,
  zIndex: 10,
  fontFamily: 'Roboto, system-ui, sans-serif',
  fontSize: 14,
  fontWeight: 500,
  color: Palette.white,
  backgroundColor: Palette.primaryBlue,
  textDecoration: 'none',
  borderRadius: 8,
};
const shown: CSSProperties = { padding: '14px 16px', minHeight: 48, boxSizing: 'border-box' };
// Kept in the page (and the tab order) but drawn nowhere until focused.
const hidden: CSSProperties = {
  width: 1,
  height: 1,
  padding: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};
