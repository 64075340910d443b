/** The phone draws its own focus highlight (TalkBack, a hardware keyboard): nothing to add. */
export function installFocusRing(): void {}
