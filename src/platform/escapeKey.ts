/** Phones have no Escape key: their back action closes a screen. */
export function useEscapeKey(_onEscape: (() => void) | undefined): void {}
