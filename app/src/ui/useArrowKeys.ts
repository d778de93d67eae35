export type ArrowKeyHandlers = {
  readonly isEnabled: boolean;
  readonly onLeft: () => void;
  readonly onRight: () => void;
};

/** Arrow keys exist only in the browser build; on a phone there is nothing to listen to. */
export function useArrowKeys(_handlers: ArrowKeyHandlers): void {}
