/**
 * A control that asks for the focus on opening (`autoFocus`) names itself to the dialog host, which
 * focuses it once the dialog is open: inside a dialog that is not open yet, React's own autofocus
 * finds nothing it can focus.
 */
export function initialFocus(autoFocus: boolean | undefined): { 'data-initial-focus'?: '' } {
  return autoFocus ? { 'data-initial-focus': '' } : {};
}
