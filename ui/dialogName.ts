/**
 * The accessible name of a modal: react-native-web passes `aria-label` on to the dialog it draws, though the
 * modal's props do not declare it, and a dialog without a name is announced as nothing.
 */
export const dialogName = (name: string) => ({ 'aria-label': name }) as object;
