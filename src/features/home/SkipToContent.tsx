/** The phone has no keyboard tab order to skip through: nothing to show. */
export function SkipToContent(_props: { targetId: string }) {
  return null;
}
